import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The browser tests' local backend (playwright.config.ts starts it). */
export const backendUrl = `http://127.0.0.1:${Number(process.env.E2E_BACKEND_PORT ?? 8917)}`;

/** The id the app registered its device under. */
export async function deviceId(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceId'))) ?? 'null') as string;
}

async function control(request: APIRequestContext, method: 'GET' | 'PUT' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<unknown> {
  const answer = await request.fetch(`${backendUrl}/dev${path}`, { method, data });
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

/** Drops every planned failure, delay and reply, so the next test meets the backend as it was. */
export async function dropPlans(request: APIRequestContext): Promise<void> {
  for (const path of ['/fail_next', '/delay_next', '/next_reply']) await control(request, 'DELETE', path);
}

/** The path of a companion's chat replies. */
export function continuationsPath(companionId: string): string {
  return `/api/v1/conversations/${companionId}/continuations`;
}
