/*
 * Checks which sentence ExceptionMessage.appMessage gives for a failed request: the backend's own
 * words, the hint to check the connection, or the general text. Failures come either from real
 * requests to a loopback server, through failureFor, or from errors built by hand where a
 * transport cannot be run here. The cases follow the order of the rules: a native failure as cause
 * decides first, then a response, then the error's code.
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
 * Returns the failure as a value, so a test can pass it straight to appMessage. Without a timeout
 * the client's own default applies.
 */
async function failureFor(reply: LoopbackReply, timeout?: number): Promise<unknown> {
  fixture.server.handler = () => reply;
  return DioClient.get()
    .get('/x', timeout === undefined ? {} : { timeout })
    .then(
      () => {
        // Both handlers belong to the same then, so this throw is not caught by the second one: an
        // unexpected success fails the test instead of being taken for the request's failure.
        throw new Error('the request did not fail');
      },
      (error: unknown) => error,
    );
}

describe('ExceptionMessage.appMessage for answers of the server', () => {
  // Only the first entry of "messages" is used, so "other" never shows. A body that is not JSON
  // stays a string in axios and is taken as the sentence itself.
  it.each<[string, LoopbackReply, string]>([
    ['the first of "messages"', { status: 402, body: { messages: ['Insufficient balance', 'other'] } }, 'Insufficient balance'],
    ['a plain-text body unchanged', { status: 503, body: 'Service down for maintenance' }, 'Service down for maintenance'],
  ])('gives %s', async (_, reply, text) => {
    expect(ExceptionMessage.appMessage(await failureFor(reply))).toBe(text);
  });

  // No toast shows a status code or a JSON dump: a body without a sentence gives the general text.
  it.each<[string, LoopbackReply]>([
    ['a non-text first message', { status: 400, body: { messages: [{ code: 7 }] } }],
    ['an empty "messages" list', { status: 400, body: { messages: [] } }],
    ['a first message that is null', { status: 400, body: { messages: [null], id: 2 } }],
    ['a blank first message', { status: 400, body: { messages: ['  '] } }],
    ['a "messages" that is not a list', { status: 422, body: { messages: 'bad' } }],
    ['an object without "messages"', { status: 500, body: { statusCode: 500, error: 'Internal Server Error' } }],
    ['a JSON list body', { status: 500, body: ['a', 1] }],
    ['a JSON null body', { status: 500, headers: { 'content-type': 'application/json' }, body: 'null' }],
    ['no body at all', { status: 500 }],
  ])('gives the general text for %s', async (_, reply) => {
    // Each of these failures has a response, which settles the text before the error's code is
    // looked at; a missing sentence therefore gives the general text and not the connection hint.
    expect(ExceptionMessage.appMessage(await failureFor(reply))).toBe('Something wrong happened. Please try again later.');
  });

  // The rows reach the markup check by different ways: the first by its content type, the second
  // by its opening doctype, with the leading line break skipped, and the third after the text was
  // taken out of the JSON.
  it.each<[string, LoopbackReply]>([
    ['an HTML error page', { status: 502, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['a page with a doctype sent as plain text', { status: 500, body: '\n<!DOCTYPE html>\n<html lang="en"><head><title>Error</title></head></html>' }],
    ['an HTML page inside the messages', { status: 500, body: { messages: ['<html><head><title>oops</title></head></html>'] } }],
  ])('never shows %s, but the general text', async (_, reply) => {
    expect(ExceptionMessage.appMessage(await failureFor(reply))).toBe('Something wrong happened. Please try again later.');
  });

  // The limit of 300 includes the ellipsis, so 5000 letters become 299 and "…". In the word row,
  // 59 times "word " is 295 characters and the next "word" makes 299. Emoji count as one character
  // each although they take two UTF-16 units, so none is cut in half. Markup is recognised only at
  // the start of a text, which is why the last row passes unchanged.
  it.each<[string, LoopbackReply, string]>([
    ['a long first message', { status: 400, body: { messages: ['x'.repeat(5000)] } }, `${'x'.repeat(299)}…`],
    ['a long plain-text body', { status: 500, body: `${'word '.repeat(100)}` }, `${'word '.repeat(59)}word…`],
    ['a text of exactly the limit', { status: 400, body: { messages: ['y'.repeat(300)] } }, 'y'.repeat(300)],
    ['a long text with emoji, cut between characters', { status: 400, body: { messages: ['🙂'.repeat(400)] } }, `${'🙂'.repeat(299)}…`],
    ['a text that only mentions markup', { status: 400, body: { messages: ['Names may not hold <b> or <html> tags'] } }, 'Names may not hold <b> or <html> tags'],
  ])('keeps %s to a few hundred characters', async (_, reply, text) => {
    expect(ExceptionMessage.appMessage(await failureFor(reply))).toBe(text);
  });

  it('asks to check the connection for a time-out without response, not in the client\'s words', async () => {
    // The server never answers, so after 150 ms the error has a code but no response, and the code
    // selects the hint.
    const error = await failureFor({ stall: true }, 150);
    expect(ExceptionMessage.appMessage(error)).toBe('Please check your internet connection');
  });

  it('asks to check the connection when the connection is refused', async () => {
    // The address is kept so that the new client calls a port where nothing listens any more.
    const address = fixture.server.url;
    await fixture.server.close();
    installDioClient({ baseUrl: address });
    const error = await DioClient.get().get('/x').catch((e: unknown) => e);
    expect(ExceptionMessage.appMessage(error)).toBe('Please check your internet connection');
    // Gives afterEach a running fixture to close.
    fixture = await startApiFixture();
  });

  // These have neither a native cause nor a response, so the code alone decides; the message text
  // is never read.
  it.each([
    ['a time-out', new AxiosError('timeout of 3000ms exceeded', AxiosError.ECONNABORTED)],
    ['a time-out told apart', new AxiosError('timeout of 3000ms exceeded', AxiosError.ETIMEDOUT)],
    ['a lost connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
  ])("asks to check the connection for the browser transport's %s", (_, error) => {
    expect(ExceptionMessage.appMessage(error)).toBe('Please check your internet connection');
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
    // AxiosError.from keeps the native failure as the cause, and the name is searched for in that
    // cause's message. ERR_NETWORK plays no part here.
    const error = AxiosError.from(new NativeClientFailure(name, ''), AxiosError.ERR_NETWORK);
    expect(ExceptionMessage.appMessage(error)).toBe('Please check your internet connection');
  });

  it('gives the general text for any other native failure, not its English', () => {
    // The same ERR_NETWORK without a native cause gives the connection hint above; here the cause
    // is looked at first, and its unlisted name ends in the general text.
    const error = AxiosError.from(new NativeClientFailure('OTHER', 'SSLHandshakeException'), AxiosError.ERR_NETWORK);
    expect(ExceptionMessage.appMessage(error)).toBe('Something wrong happened. Please try again later.');
  });

  it('does not read the names in a failure of another kind', () => {
    // A plain Error is no native failure, so its message is not searched even though it equals a
    // listed name.
    const error = AxiosError.from(new Error('INTERNET_DISCONNECTED'), AxiosError.ERR_BAD_OPTION);
    expect(ExceptionMessage.appMessage(error)).toBe('Something wrong happened. Please try again later.');
  });

  it('falls back to the general text without response and message', () => {
    expect(ExceptionMessage.appMessage(new AxiosError(''))).toBe('Something wrong happened. Please try again later.');
    // A value that is not an object is treated as an empty failure, so reading its fields cannot
    // throw.
    expect(ExceptionMessage.appMessage(undefined)).toBe('Something wrong happened. Please try again later.');
  });
});
