import type { InternalAxiosRequestConfig } from 'axios';
import { AdManager } from '../../configs/ad_manager';
import { platform } from '../../platform/registry';
import { LocalStorageService } from '../storage/local_storage_service';
import { UserAgentBuilder } from './user_agent_builder';

export type AdIdLookup = () => Promise<string | undefined>;

/** The attribution service's device id, else the one stored from an earlier run. */
const managerAdId: AdIdLookup = () => AdManager.shared.getAdId();

function isMultipart(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** Only ids with something besides zeros and dashes are real. */
function isRealGoogleAdId(id: string | undefined): id is string {
  return id !== undefined && id.replace(/[0-]/g, '') !== '';
}

/** Puts the backend's headers on every request; lookups run anew each time, except the user agent. */
export class HeadersInterceptor {
  private readonly sendUserAgent: boolean;
  private readonly adId: AdIdLookup;

  /**
   * `sendUserAgent` is false where the transport is the browser's, which refuses the header; the
   * text is still built so a failing lookup fails the request the same way everywhere.
   */
  constructor(options: { sendUserAgent: boolean; adId?: AdIdLookup }) {
    this.sendUserAgent = options.sendUserAgent;
    this.adId = options.adId ?? managerAdId;
  }

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = options.headers;
    const token = LocalStorageService.instance.getString('jwt_token');
    // A multipart body gets its own type with the boundary from the transport; JSON would make
    // the client serialise the form as JSON.
    if (!headers.has('Content-Type') && !isMultipart(options.data)) headers.set('Content-Type', 'application/json');
    if (token) headers.set('Authorization', `Bearer ${token}`);
    const userAgent = await UserAgentBuilder.build();
    if (this.sendUserAgent) headers.set('User-Agent', userAgent);
    const attribution = platform().attribution;
    const adId = await this.adId();
    if (adId) headers.set('X-Ad-Id', adId);
    const amazonAdId = await attribution.getAmazonAdId();
    if (amazonAdId) headers.set('X-Fire-Adid', amazonAdId);
    const googleAdId = await attribution.getGoogleAdId();
    if (isRealGoogleAdId(googleAdId)) headers.set('X-Gps-Adid', googleAdId);
    return options;
  }
}
