import { buildSettings } from '../platform/build_settings';

// Crash reports and logs must never carry credentials: an HTTP failure is reduced to method,
// path and status, and anything shaped like a bearer token or a webhook address is masked.
const BEARER = /Bearer\s+[A-Za-z0-9\-._~+/]+=*/g;
const JWT = /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const WEBHOOK = /\/api\/webhooks\/[^\s"'?#]+/g;
const REDACTED_ADDRESS = '<redacted address>';

export function maskSecrets(text: string): string {
  const address = buildSettings.reportWebhookUrl;
  const withoutAddress = address ? text.split(address).join(REDACTED_ADDRESS) : text;
  return withoutAddress
    .replace(BEARER, 'Bearer <redacted>')
    .replace(JWT, '<redacted>')
    .replace(WEBHOOK, '/api/webhooks/<redacted>');
}

interface HttpFailureShape {
  isAxiosError?: boolean;
  message?: string;
  code?: string;
  config?: { method?: string; url?: string; baseURL?: string; redactAddress?: boolean };
  response?: { status?: number };
}

function pathOf(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return url.split('?')[0];
  }
}

/** A plain, credential-free error to report in place of `error`. */
export function redactForReport(error: unknown): unknown {
  const http = error as HttpFailureShape | null;
  if (http && typeof http === 'object' && http.isAxiosError) {
    const method = (http.config?.method ?? 'get').toUpperCase();
    const status = http.response?.status;
    const plain = new Error(
      `HTTP ${method} ${http.config?.redactAddress ? REDACTED_ADDRESS : maskSecrets(pathOf(http.config?.url))} failed${status === undefined ? '' : ` with status ${status}`}` +
        `${http.code ? ` (${http.code})` : ''}`,
    );
    plain.name = 'HttpFailure';
    return plain;
  }
  if (error instanceof Error) {
    const masked = maskSecrets(error.message);
    if (masked === error.message) return error;
    const copy = new Error(masked);
    copy.name = error.name;
    copy.stack = error.stack ? maskSecrets(error.stack) : undefined;
    return copy;
  }
  if (typeof error === 'string') return maskSecrets(error);
  return error;
}
