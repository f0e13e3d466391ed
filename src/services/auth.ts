import { isAxiosError } from 'axios';
import { jwtDecode } from 'jwt-decode';
import { currentStack, logger } from '../common/logger';
import { retry } from '../common/retry';
import { unawaited } from '../common/unawaited';
import { Firebase } from '../configs/firebase';
import { FirebaseConfig } from '../configs/firebase_config';
import { Toast } from '../platform/toast';
import { platform } from '../platform/registry';
import { ApiClient } from './api/api_client';
import { isJsonObject } from './model/json_kit';
import { LocalStorageService } from './storage/local_storage_service';
import type { PreferenceKeyOf } from './storage/preference_keys';

const TAG = 'AuthController';
const DAY_MS = 24 * 60 * 60 * 1000;
/** A token with fewer whole days left than this is replaced at start-up. */
const REFRESH_BELOW_DAYS = 4;
const REGISTER_RETRIES = 5;

export const TUTORIAL_KEYS = ['guideline_onboard_key', 'guideline_create_key', 'guideline_result_key', 'guideline_chat_key'] as const;

/** The two backend calls this needs; the backend client by default. */
export type AuthApi = Pick<ApiClient, 'register' | 'loginWithDeviceId'>;

export type DeviceDetailsBody = Record<'manufactureDeviceId' | 'type' | 'model' | 'operatingSystem' | 'osVersion' | 'name', string | null>;

/** The device's locale with deprecated codes replaced by their preferred ones ("iw" is "he"). */
function loginLocale(): { region: string | null; lang: string } {
  // The formatter is costly to build: asked only when the browser gives no usable language.
  const sources = [() => globalThis.navigator?.language, () => Intl.DateTimeFormat().resolvedOptions().locale];
  for (const source of sources) {
    const tag = source();
    if (!tag) continue;
    try {
      const locale = new Intl.Locale(tag);
      return { region: locale.region ?? null, lang: locale.language };
    } catch {
      // not a usable language tag; try the next source
    }
  }
  return { region: null, lang: 'en' };
}

/** The device id from the registration answer: its "id" as text, a number in decimal. */
function deviceIdOf(answer: unknown): string {
  const id = isJsonObject(answer) ? answer.id : undefined;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return Number.isInteger(id) ? BigInt(id).toString() : String(id);
  throw new Error('The registration answer has no device id');
}

/** Header, claims and signature, each base64url: the shape of every token the backend signs. */
const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/** The token of the login answer; anything but a JWT's three parts fails the login. */
function accessTokenOf(answer: unknown): string {
  const token = isJsonObject(answer) ? answer.accessToken : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('The login answer has no access token');
  if (!JWT_SHAPE.test(token)) throw new Error('The login answer\'s access token is not a JWT');
  return token;
}

/** Milliseconds until the token expires; fails when the token or its expiry claim cannot be read. */
function remainingLifetimeMs(token: string): number {
  const { exp } = jwtDecode<{ exp?: unknown }>(token);
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new Error('The access token has no readable expiry time');
  return exp * 1000 - Date.now();
}

/**
 * Start-up authentication: registers this installation once, logs in with its device id, and
 * replaces the token when it is close to expiry. There is no account or password.
 */
export class AuthController {
  constructor(private readonly api: AuthApi = ApiClient.shared) {}

  private get storage(): LocalStorageService {
    return LocalStorageService.instance;
  }

  /** Never fails, so the splash always moves on. */
  async fetchData(): Promise<void> {
    const deviceId = this.storage.getDeviceId();
    if (deviceId === undefined) {
      await this.registerDevice();
      await this.resetTutorial();
    }
    if (this.storage.getBool('guideline_user')) {
      await this.resetTutorial();
      await this.storeFlag('guideline_user', false);
    }
    logger.debug(`DEVICE_ID: ${deviceId ?? 'null'}`, { tag: TAG });

    const token = this.storage.getString('jwt_token');
    if (token === undefined) {
      await this.login();
      return;
    }
    let remaining = 0;
    try {
      remaining = remainingLifetimeMs(token);
    } catch (error) {
      logger.error(error, { tag: TAG });
    }
    if (Math.trunc(remaining / DAY_MS) < REFRESH_BELOW_DAYS) {
      unawaited(Firebase.logEvent('refresh_jwt'));
      await this.login();
    }
  }

  /** Never fails: after the last attempt the user is told and the failure reported; nothing is stored. */
  async registerDevice(): Promise<void> {
    const details = await this.getDeviceDetails();
    try {
      await retry(REGISTER_RETRIES, async () => {
        const answer = await this.api.register(JSON.stringify(details));
        this.storage.setString('deviceId', deviceIdOf(answer));
        unawaited(() => FirebaseConfig.deviceIdUpdated(), 'deviceIdUpdated');
      });
    } catch (error) {
      Toast.showError('Could not register. Please try again later');
      Firebase.recordError(error, currentStack());
    }
  }

  /**
   * Never fails; a failed login keeps the token stored before. A backend that no longer knows the
   * stored device (it lost its data) gets the device registered again, and the login runs once more
   * with the new id.
   */
  async login(): Promise<void> {
    const deviceId = this.storage.getDeviceId();
    if (deviceId === undefined) return;
    try {
      await this.loginAs(deviceId);
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 404) {
        await this.registerAgain(deviceId);
        return;
      }
      this.loginFailed(error);
    }
  }

  private async registerAgain(unknownId: string): Promise<void> {
    logger.debug(`The backend does not know device ${unknownId}; registering it again`, { tag: TAG });
    await this.registerDevice();
    const deviceId = this.storage.getDeviceId();
    // A failed registration has told the user already.
    if (deviceId === undefined || deviceId === unknownId) return;
    try {
      await this.loginAs(deviceId);
    } catch (error) {
      this.loginFailed(error);
    }
  }

  private async loginAs(deviceId: string): Promise<void> {
    const { region, lang } = loginLocale();
    const answer = await this.api.loginWithDeviceId(JSON.stringify({ deviceId, region, lang }));
    this.storage.setString('jwt_token', accessTokenOf(answer));
  }

  private loginFailed(error: unknown): void {
    Toast.showError('Could not login. Please try again later');
    Firebase.recordError(error, currentStack());
  }

  /** The registration body; fields that cannot be read stay null. */
  async getDeviceDetails(): Promise<DeviceDetailsBody> {
    const details: DeviceDetailsBody = {
      manufactureDeviceId: null,
      type: 'mobile',
      model: null,
      operatingSystem: null,
      osVersion: null,
      name: null,
    };
    try {
      const device = await platform().appInfo.deviceDetails();
      details.manufactureDeviceId = device.androidId;
      details.model = device.model;
      details.operatingSystem = 'ANDROID';
      details.osVersion = device.release;
      details.name = `${device.manufacturer} ${device.model}`;
    } catch (error) {
      logger.error('Failed to get platform version', { tag: TAG });
      Firebase.recordError(error, currentStack());
    }
    return details;
  }

  /** Switches every screen's tutorial on. */
  async resetTutorial(): Promise<void> {
    await Promise.all(TUTORIAL_KEYS.map((key) => this.storeFlag(key, true)));
  }

  /** The flag is readable at once; a failure to persist it is only reported. */
  private async storeFlag(key: PreferenceKeyOf<'bool'>, value: boolean): Promise<void> {
    try {
      await this.storage.setBool(key, value);
    } catch (error) {
      Firebase.recordError(error, currentStack());
    }
  }
}
