import type { Page, Request, Route } from '@playwright/test';

export interface WatchedPage {
  /** Script errors and console errors, as "pageerror: ..." and "console: <text> <url>". */
  problems: string[];
  /** The backend calls, as "METHOD /api/...", in order. */
  calls: string[];
  /** Every request the page made, in order. */
  requests: Request[];
}

/** Collects a page's script errors and console errors, its backend calls and every request it makes. */
export function watchPage(page: Page): WatchedPage {
  const problems: string[] = [];
  const calls: string[] = [];
  const requests: Request[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()} ${message.location().url}`);
  });
  page.on('request', (request) => {
    requests.push(request);
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) calls.push(`${request.method()} ${url.pathname}`);
  });
  return { problems, calls, requests };
}

/** The requests of one method to one path (or to paths matching a pattern), in order. */
export function requestsTo(requests: readonly Request[], method: string, path: string | RegExp): Request[] {
  return requests.filter((request) => {
    if (request.method() !== method) return false;
    const pathname = new URL(request.url()).pathname;
    return typeof path === 'string' ? pathname === path : path.test(pathname);
  });
}

/** The bodies the page sent in its requests of one method to one path, in order. */
export function sentBodies(requests: readonly Request[], method: string, path: string | RegExp): string[] {
  return requestsTo(requests, method, path).map((request) => request.postData() ?? '');
}

/** A request the test made the backend fail on purpose: the browser logs a line of its own for each. */
export interface PlannedFailure {
  status: number;
  path: string;
  times: number;
}

/**
 * The problems left once the browser's own "Failed to load resource" lines for the planned
 * failures are taken out (at most `times` of each); anything else the page logged stays.
 */
export function unplannedProblems(problems: readonly string[], planned: readonly PlannedFailure[]): string[] {
  const left = planned.map((p) => ({ ...p }));
  return problems.filter((line) => {
    const match = /^console: Failed to load resource: the server responded with a status of (\d+) \([^)]*\) (\S+)$/.exec(line);
    if (!match) return true;
    const path = new URL(match[2]).pathname;
    const failure = left.find((p) => p.times > 0 && p.status === Number(match[1]) && p.path === path);
    if (!failure) return true;
    failure.times -= 1;
    return false;
  });
}

/** Every toast message the page shows, as "<kind>: <text>" in order ("error: ...", "success: ..."). */
export async function watchToasts(page: Page): Promise<string[]> {
  const toasts: string[] = [];
  await page.exposeFunction('__e2eToastShown', (toast: string) => void toasts.push(toast));
  await page.addInitScript(() => {
    const report = (window as unknown as { __e2eToastShown: (toast: string) => void }).__e2eToastShown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const box of [node, ...node.querySelectorAll('.toast-box')]) {
            if (!box.matches('.toast-box:not(.toast-progress)')) continue;
            const kind = [...box.classList].find((name) => name !== 'toast-box' && name.startsWith('toast-'))?.slice('toast-'.length);
            report(`${kind}: ${box.querySelector('.toast-text')?.textContent ?? ''}`);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return toasts;
}

/** The next request matching `pattern` is held until the test lets it go; `seen` resolves once it was made. */
export function holdRequest(page: Page, pattern: string | RegExp): { release: () => void; seen: Promise<void> } {
  let release!: () => void;
  let seen!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const seenPromise = new Promise<void>((resolve) => (seen = resolve));
  void page.route(pattern, async (route: Route) => {
    seen();
    await released;
    await route.continue();
  }, { times: 1 });
  return { release, seen: seenPromise };
}

/**
 * Resolves once the page has drawn its next frame and run a task after it: whatever the page was
 * about to do when this was called has been done and drawn by then.
 */
export async function afterNextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Resolves once every request among `requests` has its answer (or has failed). */
export async function allAnswered(requests: readonly Request[]): Promise<void> {
  await Promise.all([...requests].map((request) => request.response()));
}
