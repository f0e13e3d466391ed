import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { logger } from '../../common/logger';
import { registerTestReset } from '../../platform/test_resets';
import { LocalStorageService } from '../storage/local_storage_service';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent again after a new login; a second refusal is the caller's. */
    sessionRetried?: boolean;
  }
}

const TAG = 'SessionInterceptor';
const TOKEN_KEY = 'jwt_token';
/** Registration and login carry no session of their own to renew. */
const SESSIONLESS_PATHS = new Set(['/api/v1/devices', '/api/v1/login/with_device']);

/** Logs in again (registering the device first when the backend no longer knows it); never fails. */
export type SessionRenewal = () => Promise<void>;

let registered: SessionRenewal | undefined;
let renewing: Promise<void> | undefined;
registerTestReset(() => {
  registered = undefined;
  renewing = undefined;
});

/** The app's login, registered at start-up; without one a refused token is only dropped. */
export function registerSessionRenewal(renewal: SessionRenewal | undefined): void {
  registered = renewal;
  renewing = undefined;
}

/** One renewal at a time: calls refused together share it. */
function renewOnce(): Promise<void> {
  const renewal = registered;
  if (!renewal) return Promise.resolve();
  renewing ??= renewal().finally(() => {
    renewing = undefined;
  });
  return renewing;
}

function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const header = config.headers?.get?.('Authorization');
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/.exec(header) : null;
  return match?.[1];
}

function pathOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  try {
    return new URL(url, 'http://base.invalid').pathname;
  } catch {
    return url;
  }
}

/**
 * A 401 to a call made with the stored token means the backend no longer takes that token (it
 * restarted with another signing key, say): the token is dropped, the app logs in again at once,
 * and the call is sent once more with the new token. Refused again, the failure reaches the caller;
 * nothing logs in twice for one call.
 */
export class SessionInterceptor {
  constructor(private readonly dio: () => AxiosInstance) {}

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    const config = error.config;
    if (config.sessionRetried || SESSIONLESS_PATHS.has(pathOf(config))) throw error;
    const sent = bearerOf(config);
    if (sent === undefined) throw error;
    const store = LocalStorageService.instance;
    let renewed = false;
    if (store.getString(TOKEN_KEY) === sent) {
      logger.debug('The stored token was refused; logging in again', { tag: TAG });
      store.clearDataLocal(TOKEN_KEY);
      await renewOnce();
      renewed = true;
    } else if (renewing) {
      // Refused while another call's login was running: that login's token is the one to use.
      await renewing;
      renewed = true;
    }
    const current = store.getString(TOKEN_KEY);
    if (current === undefined || (!renewed && current === sent)) throw error;
    return this.dio().request({ ...config, sessionRetried: true });
  }
}
