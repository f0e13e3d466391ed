/*
 * Checks that failures are stripped of credentials before they are reported. One group passes
 * Axios errors through redactForReport, which rebuilds them from method, path and status; the
 * other calls maskSecrets directly on plain text.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../platform/build_settings';
import { maskSecrets, redactForReport } from './report_redaction';

function httpFailure(config: Record<string, unknown>, status?: number): AxiosError {
  const error = new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config as never);
  // Without a status there is no response at all, as when a request gets no answer.
  if (status !== undefined) error.response = { status } as never;
  return error;
}

describe('redactForReport', () => {
  it('reduces a failed request to method, path and status', () => {
    const error = httpFailure(
      { method: 'post', url: '/api/v1/soulmates/sm-1/images?x=1', headers: { Authorization: 'Bearer abc.def' } },
      422,
    );
    // The query and the headers are missing because only the URL's pathname is used and headers
    // are not read.
    expect(String(redactForReport(error))).toBe('HttpFailure: HTTP POST /api/v1/soulmates/sm-1/images failed with status 422 (ERR_BAD_RESPONSE)');
  });

  it('leaves out an address marked secret', () => {
    const error = httpFailure({ method: 'post', url: 'https://chat.test/hooks/abc', redactAddress: true }, 500);
    expect(String(redactForReport(error))).toBe('HttpFailure: HTTP POST <redacted address> failed with status 500 (ERR_BAD_RESPONSE)');
  });

  it('masks webhook paths even when the request was not marked', () => {
    const error = httpFailure({ method: 'post', url: 'https://chat.test/api/webhooks/123/tok-en' });
    // The pathname still holds the webhook part, so maskSecrets has to replace what follows
    // "/api/webhooks/".
    expect(String(redactForReport(error))).not.toContain('tok-en');
  });
});

describe('maskSecrets', () => {
  it('masks the configured report address wherever it appears', () => {
    // This path lacks "/api/webhooks/", so only the comparison with the configured address can
    // mask it.
    buildSettings.reportWebhookUrl = 'https://chat.test/hooks/999/very-secret';
    expect(maskSecrets('failed to post to https://chat.test/hooks/999/very-secret today')).toBe(
      'failed to post to <redacted address> today',
    );
  });

  it('masks bearer tokens and token-shaped texts', () => {
    expect(maskSecrets('Authorization: Bearer abc.DEF-123')).toBe('Authorization: Bearer <redacted>');
    // With no "Bearer" in front, the three dotted parts starting with "eyJ" are what gets matched.
    expect(maskSecrets('token eyJhbGciOi.eyJzdWIiOi.sig_1')).toBe('token <redacted>');
  });
});
