// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../configs/app_routes';
import { Get, RouterView, type GetPage } from '../../platform/navigation';
import { setErrorReporter } from '../../platform/reactive';
import { PageLoadFailureView } from './page_load_failure_view';

// Pushes a page whose code is loaded on demand and makes that load fail, then follows the user's
// two ways out of the failure view: retrying and going back. Each case sets up its own pages, with
// PageLoadFailureView as the view for failed loads, and replaces the error reporter.
afterEach(() => cleanup());

it('a page whose code cannot load shows what happened, "Try again" that loads it, and the back arrow', async () => {
  const reports: unknown[] = [];
  setErrorReporter((error) => reports.push(error));
  // Read by the loader on each call, so one page definition can fail, recover and be set to fail
  // again.
  let fail = true;
  const load = vi.fn(async () => {
    if (fail) throw new TypeError('Failed to fetch dynamically imported module');
    return { view: () => <h1>Gallery</h1> };
  });
  const pages: GetPage[] = [
    { name: '/', page: () => <h1>Home</h1>, transition: 'none' },
    { name: AppRoutes.gallery.name, load },
  ];
  Get.setUp({ pages, loadFailureView: PageLoadFailureView });
  render(<RouterView />);
  await act(async () => {
    void Get.toNamed(AppRoutes.gallery, { arguments: { soulmate_id: 'm1' } });
  });
  expect(await screen.findByText('This page could not be loaded. Please check your connection and try again.')).toBeTruthy();
  expect(reports).toHaveLength(1);
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  // Lets the rejected retry settle before the calls are counted.
  await act(async () => undefined);
  // One call from the push and one from the retry; the failure view must then still offer its
  // buttons.
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

  fail = false;
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('heading', { name: 'Gallery' })).toBeTruthy();
  act(() => void Get.back());

  // Any new load would now reject, so seeing the gallery again proves the view loaded earlier was
  // reused.
  fail = true;
  await act(async () => {
    void Get.toNamed(AppRoutes.gallery, { arguments: { soulmate_id: 'm1' } });
  });
  // The code came once: later pushes need no load.
  expect(await screen.findByRole('heading', { name: 'Gallery' })).toBeTruthy();
});

it('the back arrow closes the failed page', async () => {
  // The rejection is expected here, so its report is dropped.
  setErrorReporter(() => undefined);
  const pages: GetPage[] = [
    { name: '/', page: () => <h1>Home</h1>, transition: 'none' },
    { name: AppRoutes.gallery.name, load: async () => Promise.reject(new Error('offline')) },
  ];
  Get.setUp({ pages, loadFailureView: PageLoadFailureView });
  render(<RouterView />);
  await act(async () => {
    void Get.toNamed(AppRoutes.gallery, { arguments: { soulmate_id: 'm1' } });
  });
  // Waits for the button, since the failure view appears after the load has rejected.
  fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
  expect(Get.currentRoute).toBe('/');
  expect(screen.queryByTestId('page-load-failure')).toBeNull();
});
