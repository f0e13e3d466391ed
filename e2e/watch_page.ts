import type { Page, Route } from '@playwright/test';

/** Collects a page's script errors and console errors, and the backend calls it makes ("METHOD /api/..."). */
export function watchPage(page: Page): { problems: string[]; calls: string[] } {
  const problems: string[] = [];
  const calls: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()} ${message.location().url}`);
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) calls.push(`${request.method()} ${url.pathname}`);
  });
  return { problems, calls };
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
