/*
 * Runs the start-up sign-in against a scripted API and in-memory stores, and checks what ends up
 * stored, sent, reported and shown to the user. A test first opens the store with the state of an
 * earlier launch, then runs fetchData to its end on a fake clock, and only then looks at the
 * results. The clock starts at a fixed instant, so token lifetimes and retry times are exact.
 * Toasts are gathered through a watcher that is set up before each test and stopped after it.
 */
import { AxiosError } from 'axios';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../platform/toast';
import { installPlatform } from '../platform/registry';
import { MemoryKeyValueStore } from '../platform/test/memory_stores';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { AuthController, TUTORIAL_KEYS, type AuthApi } from './auth';
import { LocalStorageService } from './storage/local_storage_service';

/**
 * Both the fake clock and the expiry of the test tokens count from this instant, which puts the
 * lifetime limits exactly on the boundary.
 */
const NOW = new Date('2025-03-10T12:00:00Z').getTime();
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

let fakes: TestPlatform;
let toasts: string[];
let stopWatchingToasts: () => void;

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned token that expires `lifetimeMs` after now; reading the lifetime needs no signature. */
function tokenExpiringIn(lifetimeMs: number): string {
  // The exp claim of a JWT is in seconds, so the millisecond sum is divided by 1000. A lifetime of
  // four days gives an exp 345600 above the current second.
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: 'd1', exp: (NOW + lifetimeMs) / 1000 })}.c2ln`;
}

/** What the backend's login hands out: three base64url parts. */
const FRESH_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZXZpY2UtMSJ9.ZnJlc2g';

/**
 * Both calls succeed unless a test overrides one. They are wrapped as mocks in either case, so
 * call counts and bodies can be checked.
 */
function fakeApi(overrides: Partial<Record<keyof AuthApi, () => Promise<unknown>>> = {}) {
  return {
    register: vi.fn(overrides.register ?? (async () => ({ id: 'device-1', createdAt: '2025-03-10T12:00:00Z' }))),
    loginWithDeviceId: vi.fn(overrides.loginWithDeviceId ?? (async () => ({ accessToken: FRESH_TOKEN }))),
  };
}

async function openStore(stored: Record<string, unknown> = {}, secrets: Record<string, string> = {}) {
  // Stored values are kept as JSON text, so a plain value such as false has to be encoded before
  // it goes into the store.
  const keyValue = new MemoryKeyValueStore(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])));
  fakes = installPlatform(testPlatform({ keyValue })) as TestPlatform;
  // Secrets have a store of their own. They are filled before the storage service initialises, so
  // that the token is already there when it loads.
  for (const [key, value] of Object.entries(secrets)) await fakes.secrets.set(key, value);
  await LocalStorageService.instance.init();
}

/** Runs `fetchData` to its end, the retry waits included. */
async function runFetchData(api: ReturnType<typeof fakeApi>): Promise<void> {
  // Started without awaiting: the waits between attempts run on the fake clock, so awaiting here
  // would hang. The timers are run first, then the promise is awaited.
  const done = new AuthController(api).fetchData();
  await vi.runAllTimersAsync();
  await done;
}

const storage = () => LocalStorageService.instance;
/** The tutorial flags as stored (none when nothing is). */
const tutorials = () => TUTORIAL_KEYS.map((key) => storage().stored(key));
/**
 * The events that mark the replacement of a token already held. A login without a previous token
 * is not one of them.
 */
const refreshEvents = () => fakes.cloud.analytics.events.filter((e) => e.name === 'refresh_jwt');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  toasts = [];
  // The toast holds one message at a time, so each change is copied into a list. Clearing the
  // message also triggers the watcher and is skipped.
  stopWatchingToasts = reaction(
    () => Toast.message,
    (message) => {
      if (message) toasts.push(`${message.kind}: ${message.text}`);
    },
  );
});

afterEach(() => {
  // Without this, the watcher would go on adding later tests' messages to the list.
  stopWatchingToasts();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AuthController.fetchData on a first launch', () => {
  it('registers once, logs in, switches the tutorials on and names the cloud user', async () => {
    await openStore();
    vi.stubGlobal('navigator', { language: 'iw-BU' });
    const api = fakeApi();
    await runFetchData(api);

    expect(api.register).toHaveBeenCalledTimes(1);
    expect(JSON.parse(api.register.mock.calls[0][0 as never])).toEqual({
      manufactureDeviceId: 'a1b2c3d4e5f60718',
      type: 'mobile',
      model: 'Pixel 8',
      operatingSystem: 'ANDROID',
      osVersion: '14',
      name: 'Google Pixel 8',
    });
    // The comparison above ignores the order of keys, so the order in the sent JSON is checked
    // separately.
    expect(Object.keys(JSON.parse(api.register.mock.calls[0][0 as never]))).toEqual([
      'manufactureDeviceId', 'type', 'model', 'operatingSystem', 'osVersion', 'name',
    ]);
    // The deprecated codes go out as their preferred ones.
    expect(JSON.parse(api.loginWithDeviceId.mock.calls[0][0 as never])).toEqual({ deviceId: 'device-1', region: 'MM', lang: 'he' });
    expect(storage().getDeviceId()).toBe('device-1');
    expect(storage().getString('jwt_token')).toBe(FRESH_TOKEN);
    // The token must be in the secret store itself, not merely readable through the storage
    // service.
    expect(await fakes.secrets.get('jwt_token')).toBe(FRESH_TOKEN);
    expect(tutorials()).toEqual([true, true, true, true]);
    expect(fakes.cloud.analytics.userId).toBe('device-1');
    expect(fakes.cloud.crash.userId).toBe('device-1');
    expect(toasts).toEqual([]);
    // There was no earlier token, so this first login must not be counted as a refresh.
    expect(refreshEvents()).toEqual([]);
  });

  it('without network makes six attempts over 25 seconds, tells the user once and does not log in', async () => {
    await openStore();
    const offline = new AxiosError('Network Error', 'ERR_NETWORK');
    const attempts: number[] = [];
    const api = fakeApi({
      register: () => {
        // Notes the fake time of each attempt, relative to the start.
        attempts.push(Date.now() - NOW);
        return Promise.reject(offline);
      },
    });
    await runFetchData(api);

    // The waits grow by two seconds each time, 1, 3, 5, 7 and 9, so the attempts fall at the
    // squares 0, 1, 4, 9, 16 and 25 seconds.
    expect(attempts).toEqual([0, 1000, 4000, 9000, 16000, 25000]);
    // Login needs a device id, so a failed registration must end the run before it.
    expect(api.loginWithDeviceId).not.toHaveBeenCalled();
    expect(toasts).toEqual(['error: Could not register. Please try again later']);
    // One report per failed attempt and one for the registration as a whole.
    expect(fakes.cloud.crash.reports).toHaveLength(7);
    expect(storage().getDeviceId()).toBeUndefined();
    // A first launch switches the tutorials on even when registration fails.
    expect(tutorials()).toEqual([true, true, true, true]);
  });

  // The second row is beyond the range where plain number formatting gives digits: 2 ** 70 would
  // turn into 1.1805916207174113e+21. The stored id has to be written out in full.
  it.each([
    ['a numeric id', { id: 4711 }, '4711'],
    ['a large numeric id', { id: 2 ** 70 }, '1180591620717411303424'],
  ])('takes %s as its decimal text', async (_, answer, stored) => {
    await openStore();
    await runFetchData(fakeApi({ register: async () => answer }));
    expect(storage().getDeviceId()).toBe(stored);
  });

  // An answer that arrives but holds no usable id is treated like a failed attempt, so it uses up
  // the same six tries as a missing network.
  it.each([
    ['without an id', {}],
    ['with an empty id', { id: '' }],
    ['that is not an object', 'ok'],
  ])('retries an answer %s and stores nothing', async (_, answer) => {
    await openStore();
    const api = fakeApi({ register: async () => answer });
    await runFetchData(api);
    expect(api.register).toHaveBeenCalledTimes(6);
    expect(storage().getDeviceId()).toBeUndefined();
    expect(api.loginWithDeviceId).not.toHaveBeenCalled();
  });

  it('registers with nulls when the device cannot be read', async () => {
    await openStore();
    // Failing to read the device must not stop the registration. The fields go out as null, apart
    // from the fixed type, and the failure is reported once.
    fakes.appInfo.deviceDetails = () => Promise.reject(new Error('no device plugin'));
    const api = fakeApi();
    await runFetchData(api);
    expect(JSON.parse(api.register.mock.calls[0][0 as never])).toEqual({
      manufactureDeviceId: null, type: 'mobile', model: null, operatingSystem: null, osVersion: null, name: null,
    });
    expect(storage().getDeviceId()).toBe('device-1');
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });
});

describe('AuthController.fetchData with a stored token', () => {
  // The limit is four days and strict: 95 hours left leads to a new login, exactly 96 does not. A
  // token whose expiry cannot be read, or that has none, is replaced like an expired one.
  it.each([
    ['3 days and 23 hours left', tokenExpiringIn(4 * DAY - HOUR), true],
    ['exactly 4 days left', tokenExpiringIn(4 * DAY), false],
    ['30 days left', tokenExpiringIn(30 * DAY), false],
    ['an expired token', tokenExpiringIn(-DAY), true],
    ['an unreadable token', 'not-a-token', true],
    ['a token without an expiry claim', `${base64url({ alg: 'HS256' })}.${base64url({ sub: 'd1' })}.c2ln`, true],
  ])('%s: refreshed %s', async (_, token, refreshed) => {
    await openStore({ deviceId: 'device-9' }, { jwt_token: token });
    const api = fakeApi();
    await runFetchData(api);

    // The store already holds a device id, so registering again would be wrong in every row.
    expect(api.register).not.toHaveBeenCalled();
    expect(api.loginWithDeviceId).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    // The event goes with the login: one when the token is replaced, none when it is kept.
    expect(refreshEvents()).toHaveLength(refreshed ? 1 : 0);
    expect(storage().getString('jwt_token')).toBe(refreshed ? FRESH_TOKEN : token);
  });

  // The rows cover a failed call, an answer without a token, and text that is not three non-empty
  // base64url parts. The last row shows the check spans the whole string: a single trailing line
  // break is enough to reject it.
  it.each([
    ['the backend refuses', () => Promise.reject(new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE'))],
    ['the answer has no token', async () => ({ token: 'x' })],
    ['the token is empty', async () => ({ accessToken: '' })],
    ['the token is no JWT', async () => ({ accessToken: 'not-a-jwt' })],
    ['the token has two parts', async () => ({ accessToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkMSJ9' })],
    ['the token has four parts', async () => ({ accessToken: `${FRESH_TOKEN}.more` })],
    ['a part is empty', async () => ({ accessToken: 'eyJhbGciOiJIUzI1NiJ9..ZnJlc2g' })],
    ['a part is not base64url', async () => ({ accessToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOi+/=.ZnJlc2g' })],
    ['the token has a line break', async () => ({ accessToken: `${FRESH_TOKEN}\n` })],
  ])('keeps the old token when %s', async (_, answer) => {
    // One day left is under the four-day limit, so a login is attempted, yet the token is still
    // valid. Overwriting it with a bad answer would lose a working session.
    const old = tokenExpiringIn(DAY);
    await openStore({ deviceId: 'device-9' }, { jwt_token: old });
    await runFetchData(fakeApi({ loginWithDeviceId: answer }));

    expect(storage().getString('jwt_token')).toBe(old);
    expect(toasts).toEqual(['error: Could not login. Please try again later']);
    // One report and one toast for the whole run, whichever way the login failed.
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });

  it('registers again when the backend answers 404 for the stored device, then logs in with the new id', async () => {
    await openStore({ deviceId: 'forgotten', guideline_chat_key: false });
    // The response is the fifth argument of the axios error. The status has to sit there, as the
    // message text alone does not make it a 404.
    const unknown = new AxiosError('Request failed with status code 404', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 404, statusText: 'Not Found', headers: {}, config: {} as never, data: { messages: ['Device not found'] },
    });
    const logins: string[] = [];
    const api = fakeApi({
      loginWithDeviceId: async () => {
        // Reads the id from storage at the moment of each login, which shows that the new id was
        // stored before the second one.
        logins.push(storage().getDeviceId()!);
        if (logins.length === 1) throw unknown;
        return { accessToken: FRESH_TOKEN };
      },
    });
    await runFetchData(api);

    expect(logins).toEqual(['forgotten', 'device-1']);
    expect(api.register).toHaveBeenCalledTimes(1);
    expect([storage().getDeviceId(), storage().getString('jwt_token')]).toEqual(['device-1', FRESH_TOKEN]);
    // The person has used the app before: the tutorials stay as they were.
    expect(tutorials()).toEqual([undefined, undefined, undefined, false]);
    expect(toasts).toEqual([]);
  });

  it('after a 404 whose new registration fails keeps the old id and tells the user once', async () => {
    await openStore({ deviceId: 'forgotten' });
    const unknown = new AxiosError('Request failed with status code 404', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 404, statusText: 'Not Found', headers: {}, config: {} as never, data: {},
    });
    const api = fakeApi({ loginWithDeviceId: () => Promise.reject(unknown), register: () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')) });
    await runFetchData(api);

    // With no new id there is nothing to log in with, so the login is not repeated after the six
    // registration attempts.
    expect(api.loginWithDeviceId).toHaveBeenCalledTimes(1);
    expect(api.register).toHaveBeenCalledTimes(6);
    // The old id is replaced only by a successful registration, so a failed one leaves it in
    // place.
    expect(storage().getDeviceId()).toBe('forgotten');
    // The user hears about the registration alone. The login that led to it must not add a second
    // message.
    expect(toasts).toEqual(['error: Could not register. Please try again later']);
  });

  it('logs in without a token and leaves the tutorials alone', async () => {
    await openStore({ deviceId: 'device-9', guideline_chat_key: false });
    const api = fakeApi();
    await runFetchData(api);
    expect(api.loginWithDeviceId).toHaveBeenCalledTimes(1);
    // A missing token causes a login but no refresh event, unlike an expired or unreadable one.
    expect(refreshEvents()).toEqual([]);
    expect(tutorials()).toEqual([undefined, undefined, undefined, false]);
  });

  it('switches the tutorials on again when asked to and clears the request', async () => {
    // The guideline_user flag is the request. The token has ten days left, so no login is due and
    // the tutorials change because of the flag alone.
    await openStore({ deviceId: 'device-9', guideline_user: true, guideline_chat_key: false }, { jwt_token: tokenExpiringIn(10 * DAY) });
    await runFetchData(fakeApi());
    expect(tutorials()).toEqual([true, true, true, true]);
    // Cleared after use, otherwise the tutorials would be switched on again at the next launch.
    expect(storage().getBool('guideline_user')).toBe(false);
  });
});

describe('the login locale', () => {
  // The device is known but has no token, so fetchData goes straight to one login, and the body of
  // that call shows the chosen language and region.
  async function loginBody(): Promise<unknown> {
    await openStore({ deviceId: 'device-9' });
    const api = fakeApi();
    await runFetchData(api);
    return JSON.parse(api.loginWithDeviceId.mock.calls[0][0 as never]);
  }

  it("takes the browser's language without building a date formatter", async () => {
    vi.stubGlobal('navigator', { language: 'pt-BR' });
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    expect(await loginBody()).toEqual({ deviceId: 'device-9', region: 'BR', lang: 'pt' });
    // The formatter is only the fallback, so a readable browser language must be enough without
    // creating one.
    expect(formatter).not.toHaveBeenCalled();
  });

  it.each([
    ['no language', undefined],
    ['an unreadable language', 'not a tag!'],
  ])('falls back to the formatter\'s locale with %s', async (_, language) => {
    vi.stubGlobal('navigator', { language });
    // The formatter is replaced because its real locale depends on the machine running the test.
    // With de-AT fixed, the expected language is de and the region AT.
    vi.spyOn(Intl, 'DateTimeFormat').mockReturnValue({ resolvedOptions: () => ({ locale: 'de-AT' }) } as Intl.DateTimeFormat);
    expect(await loginBody()).toEqual({ deviceId: 'device-9', region: 'AT', lang: 'de' });
  });
});
