// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from './test_fixture';
import { rootErrorCallbacks, setFrameworkErrorReporter } from '../reactive';
import { Get } from './get';
import type { GetPage } from './get_page';
import { RouterView } from './router_view';

/**
 * Throws on every render, so React's own second attempt fails as well and the error boundary has
 * to take over.
 */
function Broken(): never {
  throw new Error('layout failed');
}

const pages: GetPage[] = [
  { name: '/', page: () => <h1>Home</h1>, transition: 'none' },
  { name: '/broken', page: () => <Broken /> },
  { name: '/other', page: () => <h1>Other</h1> },
];

let reports: { error: unknown; componentStack: string | undefined }[];

beforeEach(() => {
  // The reporter below looks up `reports` when it is called, so each test collects into its own
  // fresh array.
  reports = [];
  setFrameworkErrorReporter((error, componentStack) => reports.push({ error, componentStack }));
  // React also writes caught errors to the console in development builds.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

describe('a page that throws while rendering', () => {
  it('is reported once and leaves the rest of the app running', async () => {
    Get.setUp({ pages });
    // The boundary itself reports nothing. The caught error gets to `reports` only through the
    // root's `onCaughtError`, which therefore has to be passed to `render`.
    render(<RouterView />, { onCaughtError: rootErrorCallbacks.onCaughtError });
    act(() => void Get.toNamed(route('/broken')));
    expect(screen.getByTestId('route-error')).toBeTruthy();
    expect(reports).toHaveLength(1);
    expect(String(reports[0].error)).toBe('Error: layout failed');
    expect(reports[0].componentStack).toContain('Broken');

    act(() => Get.back());
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    act(() => void Get.toNamed(route('/other')));
    expect(screen.getByRole('heading', { name: 'Other' })).toBeTruthy();
    // Still one report after leaving the broken page and opening another: the failed state belongs
    // to the boundary around that one entry, and each entry is drawn inside its own.
    expect(reports).toHaveLength(1);
  });
});
