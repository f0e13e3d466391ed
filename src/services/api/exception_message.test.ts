/*
 * Checks the text a person sees for a failed request, from two directions. The first group sends
 * real requests to a loopback server whose handler returns a prepared reply, and passes the
 * resulting axios error to `ExceptionMessage.appMessage`. The second group builds axios errors by
 * hand around native failures, so it sends no request. The fixture is started and closed around
 * every case, including those that don't use it.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeClientFailure, type NativeNetworkError } from '../../platform/ports/native_http_engine';
import type { LoopbackReply } from '../../platform/test/loopback_server';
import { type ApiFixture, startApiFixture, installDioClient } from '../../platform/test/api_test_kit';
import { DioClient } from './dio_client';
import { ExceptionMessage } from './exception_message';

let fixture: ApiFixture;

beforeEach(async () => {
  fixture = await startApiFixture();
});

afterEach(async () => {
  await fixture.close();
});

/**
 * Sends one request that has to fail and resolves with the error itself, so a case can pass it
 * straight to `appMessage`. The handler is set before the request goes out, because the server
 * answers from it.
 */
async function failureFor(reply: LoopbackReply, timeout?: number): Promise<unknown> {
  fixture.server.handler = () => reply;
  return DioClient.get()
    .get('/x', timeout === undefined ? {} : { timeout })
    .then(
      () => {
        // Thrown in the first handler of `then`, this isn't caught by the second one, so an
        // unexpected success fails the case instead of being returned as the error.
        throw new Error('the request did not fail');
      },
      (error: unknown) => error,
    );
}

describe('ExceptionMessage.appMessage for answers of the server', () => {
  // Maps and lists are expected in the `{key: value}` form of `mapText`, without the quotes that
  // JSON would have.
  it.each<[string, LoopbackReply, string]>([
    ['the first of "messages"', { status: 402, body: { messages: ['Insufficient balance', 'other'] } }, 'Insufficient balance'],
    ['a non-text first message, as text', { status: 400, body: { messages: [{ code: 7 }] } }, '{code: 7}'],
    ['the map text of a body with an empty list', { status: 400, body: { messages: [] } }, '{messages: []}'],
    ['the map text when the first message is null', { status: 400, body: { messages: [null], id: 2 } }, '{messages: [null], id: 2}'],
    ['the map text when "messages" is not a list', { status: 422, body: { messages: 'bad' } }, '{messages: bad}'],
    ['a plain-text body unchanged', { status: 503, body: 'Service down for maintenance' }, 'Service down for maintenance'],
    ['a JSON list body as text', { status: 500, body: ['a', 1] }, '[a, 1]'],
    ['"null" without a body', { status: 500 }, 'null'],
  ])('gives %s', async (_, reply, text) => {
    expect(ExceptionMessage.appMessage(await failureFor(reply))).toBe(text);
  });

  it.each<[string, LoopbackReply]>([
    ['an HTML error page', { status: 502, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['a page with a doctype sent as plain text', { status: 500, body: '\n<!DOCTYPE html>\n<html lang="en"><head><title>Error</title></head></html>' }],
    ['an HTML page inside the messages', { status: 500, body: { messages: ['<html><head><title>oops</title></head></html>'] } }],
  ])('never shows %s, but the general text', async (_, reply) => {
    expect(ExceptionMessage.appMessage(await failureFor(reply))).toBe('Something wrong happened. Please try again later.');
  });

  // The limit counts the ellipsis: 5000 letters become 299 and "…", 300 in all. In the "word "
  // body the first 299 characters are 59 times five plus "word", so the cut leaves no blank at the
  // end. An emoji takes two UTF-16 units but counts as one character.
  it.each<[string, LoopbackReply, string]>([
    ['a long first message', { status: 400, body: { messages: ['x'.repeat(5000)] } }, `${'x'.repeat(299)}…`],
    ['a long plain-text body', { status: 500, body: `${'word '.repeat(100)}` }, `${'word '.repeat(59)}word…`],
    ['a text of exactly the limit', { status: 400, body: { messages: ['y'.repeat(300)] } }, 'y'.repeat(300)],
    ['a long text with emoji, cut between characters', { status: 400, body: { messages: ['🙂'.repeat(400)] } }, `${'🙂'.repeat(299)}…`],
    ['a text that only mentions markup', { status: 400, body: { messages: ['Names may not hold <b> or <html> tags'] } }, 'Names may not hold <b> or <html> tags'],
  ])('keeps %s to a few hundred characters', async (_, reply, text) => {
    expect(ExceptionMessage.appMessage(await failureFor(reply))).toBe(text);
  });

  it("gives the client's own message for a time-out without response", async () => {
    const error = await failureFor({ stall: true }, 150);
    expect(ExceptionMessage.appMessage(error)).toBe('timeout of 150ms exceeded');
  });

  it("gives the client's own message when the connection is refused", async () => {
    const address = fixture.server.url;
    // Closing the server first leaves an address on which nothing listens, so the client built for
    // it is refused.
    await fixture.server.close();
    installDioClient({ baseUrl: address });
    const error = await DioClient.get().get('/x').catch((e: unknown) => e);
    expect(ExceptionMessage.appMessage(error)).toMatch(/ECONNREFUSED/);
    // `afterEach` closes whatever `fixture` holds, so a running one takes the place of the one
    // whose server is already closed.
    fixture = await startApiFixture();
  });
});

describe('ExceptionMessage.appMessage for failures of the transport', () => {
  it.each<NativeNetworkError>([
    'ADDRESS_UNREACHABLE',
    'CONNECTION_CLOSED',
    'CONNECTION_REFUSED',
    'CONNECTION_RESET',
    'HOSTNAME_NOT_RESOLVED',
    'TIMED_OUT',
    'CONNECTION_TIMED_OUT',
    'NETWORK_CHANGED',
    'INTERNET_DISCONNECTED',
  ])('asks to check the connection for a native %s', (name) => {
    // `AxiosError.from` keeps the native failure as `cause`, which is where `appMessage` looks for
    // the network error names.
    const error = AxiosError.from(new NativeClientFailure(name, ''), AxiosError.ERR_NETWORK);
    expect(ExceptionMessage.appMessage(error)).toBe('Please check your internet connection');
  });

  it('gives the message of any other native failure', () => {
    const error = AxiosError.from(new NativeClientFailure('OTHER', 'SSLHandshakeException'), AxiosError.ERR_NETWORK);
    // `OTHER` isn't among the offline names, so the message that axios copied from the native
    // failure is shown as it is.
    expect(ExceptionMessage.appMessage(error)).toBe('Exception in native request: net::ERR_OTHER, SSLHandshakeException');
  });

  it('does not read the names in a failure of another kind', () => {
    // The message equals an offline name, but the cause is a plain `Error`, so the connection hint
    // must not appear.
    const error = AxiosError.from(new Error('INTERNET_DISCONNECTED'), AxiosError.ERR_NETWORK);
    expect(ExceptionMessage.appMessage(error)).toBe('INTERNET_DISCONNECTED');
  });

  it('falls back to the general text without response and message', () => {
    expect(ExceptionMessage.appMessage(new AxiosError(''))).toBe('Something wrong happened. Please try again later.');
    expect(ExceptionMessage.appMessage(undefined)).toBe('Something wrong happened. Please try again later.');
  });
});
