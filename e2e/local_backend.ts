import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { expectActiveRemoteConfig } from './file_store';

// The control API of this worker's local backend. Each Playwright worker starts a backend of its
// own (fixtures.ts), so what a test changes here no test of another worker sees.

let address: string | undefined;

/** Set by the worker fixture while this worker's backend runs (fixtures.ts). */
export function useLocalBackend(url: string | undefined): void {
  address = url;
}

/** This worker's local backend, e.g. "http://127.0.0.1:40123". */
export function backendUrl(): string {
  if (address === undefined) throw new Error('No local backend in this worker: import test and expect from e2e/fixtures.ts');
  return address;
}

/** The id the app registered its device under. */
export async function deviceId(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceId'))) ?? 'null') as string;
}

async function control(request: APIRequestContext, method: 'GET' | 'PUT' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<unknown> {
  const answer = await request.fetch(`${backendUrl()}/dev${path}`, { method, data });
  expect(answer.ok(), `${method} /dev${path}: ${answer.status()}`).toBe(true);
  return answer.status() === 204 ? undefined : answer.json();
}

/** The device's balance as the backend holds it. */
export async function backendBalance(page: Page, request: APIRequestContext): Promise<number> {
  return ((await control(request, 'GET', `/devices/${await deviceId(page)}/balance`)) as { crystal: number }).crystal;
}

export async function setBalance(page: Page, request: APIRequestContext, crystal: number): Promise<void> {
  await control(request, 'PUT', `/devices/${await deviceId(page)}/balance`, { crystal });
}

/** Changes the prices named (whole crystals); the fixture puts the prices back after the test. */
export async function setPrices(request: APIRequestContext, prices: Record<string, number>): Promise<void> {
  await control(request, 'PUT', '/prices', prices);
}

/** Which calls a plan takes; the path may end in "*". */
export interface PlannedCalls {
  path: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Only calls carrying these header values. */
  requestHeaders?: Record<string, string>;
  times?: number;
}

/** The next calls answer with this status (and body). */
export async function planFailure(request: APIRequestContext, plan: PlannedCalls & { status: number; body?: unknown }): Promise<void> {
  await control(request, 'POST', '/fail_next', plan);
}

/** The next calls wait this long before they are handled. */
export async function planDelay(request: APIRequestContext, plan: PlannedCalls & { ms: number }): Promise<void> {
  await control(request, 'POST', '/delay_next', plan);
}

/** The companion's next chat replies carry this content. */
export async function planReply(request: APIRequestContext, conversationId: string, content: string, times = 1): Promise<void> {
  await control(request, 'POST', '/next_reply', { conversationId, content, times });
}

/** Drops every planned failure, delay and reply. */
export async function dropPlans(request: APIRequestContext): Promise<void> {
  for (const path of ['/fail_next', '/delay_next', '/next_reply']) await control(request, 'DELETE', path);
}

/** The path of a companion's chat replies. */
export function continuationsPath(companionId: string): string {
  return `/api/v1/conversations/${companionId}/continuations`;
}

/** Changes remote configuration and tells the listening apps; null removes a value. */
export async function pushRemoteConfig(request: APIRequestContext, values: Record<string, string | null>): Promise<void> {
  await control(request, 'POST', '/remote_config/push', values);
}

/** Pushes remote configuration to the app open on `page` and waits until it has activated the values. */
export async function pushRemoteConfigTo(page: Page, request: APIRequestContext, values: Record<string, string | null>): Promise<void> {
  await pushRemoteConfig(request, values);
  await expectActiveRemoteConfig(page, values);
  // Its listeners were told in the same turn; what they started is done a frame later.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** What the ad stand-in's next loads do (the fields given; the others stay). */
export async function setAds(request: APIRequestContext, settings: { load?: 'fill' | 'no_fill' | 'error'; display?: 'ok' | 'fail'; start?: 'ok' | 'fail'; seconds?: number }): Promise<void> {
  await control(request, 'PUT', '/ads', settings);
}

/** Sends a push message to every listening app; how many received it. */
export async function sendPush(request: APIRequestContext, body: unknown): Promise<{ delivered: number }> {
  return (await control(request, 'POST', '/push', body)) as { delivered: number };
}

/** The content reports the backend's webhook received, oldest first. */
export async function contentReports<T = unknown>(request: APIRequestContext): Promise<T[]> {
  return (await control(request, 'GET', '/reports')) as T[];
}
