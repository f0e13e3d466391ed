import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { Env, appEnv } from '../../configs/env';
import { RemoteConfig } from '../../configs/remote_config';
import { buildSettings } from '../../platform/build_settings';
import type { NativeHttpEngine } from '../../platform/ports/native_http_engine';
import { platform } from '../../platform/registry';
import { CrystalUpdateInterceptor } from './crystal_update_interceptor';
import { HeadersInterceptor, type AdIdLookup } from './headers_interceptor';
import { NativeAdapter } from './native_adapter';
import { SessionInterceptor } from './session_interceptor';
import { registerTestReset } from '../../platform/test_resets';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The address is a secret: crash reports and logs of a failure leave it out. */
    redactAddress?: boolean;
  }
}

const MAX_REDIRECTS = 5;

/** "https://" and the environment's backend host; a host given with its own scheme is kept as it is. */
export function backendBaseUrl(env: Env): string {
  const host = env === Env.dev ? buildSettings.devBackendHost : buildSettings.prodBackendHost;
  const address = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return address.replace(/\/+$/, '');
}

export interface DioClientOptions {
  baseUrl: string;
  /** The remote native-transport switch, read once. */
  useNativeAdapter: boolean;
  /** The device's HTTP stack; absent in the browser, where the switch is ignored. */
  nativeEngine: NativeHttpEngine | undefined;
  adId?: AdIdLookup;
  /** Whether to set User-Agent; by default wherever the transport allows it. */
  sendUserAgent?: boolean;
}

function defaultOptions(): DioClientOptions {
  return {
    baseUrl: backendBaseUrl(appEnv()),
    useNativeAdapter: RemoteConfig.shared.useNativeAdapter,
    nativeEngine: platform().nativeHttp,
  };
}

/** The backend client (headers and balance interceptors) and the plain client, built once. */
export class DioClient {
  private static _instance: DioClient | undefined;

  private readonly _dio: AxiosInstance;
  private readonly _rawDio: AxiosInstance;
  /** Whether requests go through the device's HTTP stack. */
  readonly usesNativeTransport: boolean;

  /** The app uses the one `instance`; tests build their own with their address and transport. */
  constructor(options: DioClientOptions) {
    const engine = options.useNativeAdapter ? options.nativeEngine : undefined;
    this.usesNativeTransport = engine !== undefined;
    const base: CreateAxiosDefaults = {
      timeout: buildSettings.backendTimeoutMs,
      maxRedirects: MAX_REDIRECTS,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
    };

    this._dio = axios.create({
      ...base,
      baseURL: options.baseUrl,
      ...(engine ? { adapter: new NativeAdapter(engine).adapter } : {}),
    });
    // A browser's own transport refuses to set User-Agent.
    const sendUserAgent = options.sendUserAgent ?? (engine !== undefined || typeof XMLHttpRequest === 'undefined');
    const headers = new HeadersInterceptor({ sendUserAgent, adId: options.adId });
    const crystals = new CrystalUpdateInterceptor();
    this._dio.interceptors.request.use((config) => headers.onRequest(config));
    this._dio.interceptors.response.use(
      (response) => crystals.onResponse(response),
      (error: unknown) => crystals.onError(error),
    );
    const session = new SessionInterceptor(() => this._dio);
    this._dio.interceptors.response.use(undefined, (error: unknown) => session.onError(error));

    this._rawDio = axios.create({ ...base, ...(engine ? { adapter: new NativeAdapter(engine).adapter } : {}) });
  }

  static get instance(): DioClient {
    DioClient._instance ??= new DioClient(defaultOptions());
    return DioClient._instance;
  }

  /** The backend client. */
  static get(): AxiosInstance {
    return DioClient.instance._dio;
  }

  /** The plain client: no base address, no interceptors. */
  static getRawInstance(): AxiosInstance {
    return DioClient.instance._rawDio;
  }

  static {
    registerTestReset(() => {
      DioClient._instance = undefined;
    });
  }
}
