import type { Page } from '@playwright/test';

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
