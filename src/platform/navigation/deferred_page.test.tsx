// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailController, events, resetFixture, route } from './test_fixture';
import { rootErrorCallbacks, setErrorReporter, setFrameworkErrorReporter } from '../reactive';
import { Get } from './get';
import type { DeferredPage, GetPage, LoadedPage, LoadFailureProps } from './get_page';
import { RouterView } from './router_view';
import { useController } from './use_controller';

/**
 * The heading carries the controller's label, so its number tells which instance the view was
 * given: "Detail#1" after a first push, "Detail#2" when a later push made a new one.
 */
function DetailView() {
  const controller = useController(DetailController);
  return <h1>{`Detail of ${controller.label}`}</h1>;
}

/** An on-demand page whose load the test settles by hand. */
function controlledPage(name: string): { page: DeferredPage; loads: () => number; finish: () => Promise<void>; fail: (error: Error) => Promise<void> } {
  let loads = 0;
  // Undefined until `load` is called, so `finish` and `fail` work only after a push has started
  // the load. A second load replaces it, and they then settle the newest one.
  let settle: { resolve: (parts: LoadedPage) => void; reject: (error: Error) => void } | undefined;
  // Loaded parts are remembered per page object, so a test that makes its own page here starts
  // with nothing loaded by an earlier test.
  const page: DeferredPage = {
    name,
    load: () => {
      loads += 1;
      return new Promise<LoadedPage>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
  };
  const parts: LoadedPage = { view: DetailView, binding: { dependencies: () => Get.lazyPut(DetailController, () => new DetailController()) } };
  return {
    page,
    loads: () => loads,
    finish: async () => {
      settle!.resolve(parts);
      // The awaited `act` lets the promise callbacks that bind the page run, and React render what
      // they changed, before the test goes on.
      await act(async () => undefined);
    },
    fail: async (error) => {
      settle!.reject(error);
      await act(async () => undefined);
    },
  };
}

const home: GetPage = { name: '/', page: () => <h1>Home</h1>, transition: 'none' };
let reports: unknown[];

// Both reporters fill one list, so a failure reported along two ways would show as two entries.
// `console.error` is silenced because some tests make a load or a binding fail on purpose.
beforeEach(() => {
  resetFixture();
  reports = [];
  setFrameworkErrorReporter((error) => reports.push(error));
  setErrorReporter((error) => reports.push(error));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Unmounts the rendered tree, so that the next test's queries by role find only what it renders
// itself.
afterEach(() => cleanup());

describe('a page loaded on demand', () => {
  it('runs its binding in its route once its code is there, before its view first renders', async () => {
    const detail = controlledPage('/detail');
    Get.setUp({ pages: [home, detail.page] });
    render(<RouterView />);
    act(() => void Get.toNamed(route('/detail'), { arguments: { soulmateId: '7' } }));
    // The route is on the stack as soon as it is pushed; only its binding and its view wait for
    // the load.
    expect(Get.currentRoute).toBe('/detail');
    expect(Get.isRegistered(DetailController)).toBe(false);
    expect(screen.queryByRole('heading', { name: /Detail/ })).toBeNull();

    await detail.finish();
    expect(screen.getByRole('heading', { name: 'Detail of Detail#1' })).toBeTruthy();
    // The controller is made well after the push, yet it has the arguments of that push, because
    // the binding runs in the scope of the route's entry.
    expect(Get.find(DetailController).argumentsAtInit).toEqual([{ soulmateId: '7' }]);
    act(() => void Get.back());
    expect(events).toContain('Detail#1 close');
  });

  it('later pushes bind and render at once, from the one load', async () => {
    const detail = controlledPage('/detail');
    Get.setUp({ pages: [home, detail.page] });
    render(<RouterView />);
    act(() => void Get.toNamed(route('/detail')));
    await detail.finish();
    act(() => void Get.back());
    act(() => void Get.toNamed(route('/detail')));
    // Nothing is awaited after this push: the parts are remembered by now, so the binding runs
    // inside the push itself. The first controller closed with its route, hence "Detail#2" from a
    // single load.
    expect(Get.isRegistered(DetailController)).toBe(true);
    expect(screen.getByRole('heading', { name: 'Detail of Detail#2' })).toBeTruthy();
    expect(detail.loads()).toBe(1);
  });

  it('binds nothing when its route has left before the code came', async () => {
    const detail = controlledPage('/detail');
    Get.setUp({ pages: [home, detail.page] });
    render(<RouterView />);
    act(() => void Get.toNamed(route('/detail')));
    // Taken before `back`, since afterwards the top entry is the home page.
    const entry = Get.root.top!;
    act(() => void Get.back());
    await detail.finish();
    // Also checks that the promise settles for an entry that has left; if it did not, the test
    // would wait here until it timed out.
    await entry.whenLoaded;
    expect(Get.isRegistered(DetailController)).toBe(false);
    expect(events).toEqual([]);
  });

  it('a failed load shows "Try again" and "Back" and is reported once; "Try again" loads it again', async () => {
    const detail = controlledPage('/detail');
    Get.setUp({ pages: [home, detail.page] });
    render(<RouterView />, { onCaughtError: rootErrorCallbacks.onCaughtError });
    act(() => void Get.toNamed(route('/detail')));
    await detail.fail(new Error('chunk missing'));
    expect(screen.getByRole('alert').textContent).toContain('This page could not be loaded.');
    // The load's rejection handler makes the one report and keeps the error on the entry, where
    // the view finds it.
    expect(reports.map(String)).toEqual(['Error: chunk missing']);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // A failed load is dropped from the loads in progress, so the retry calls `load` anew. The
    // alert goes at once because the view shows it only while the entry holds an error.
    expect(detail.loads()).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await detail.finish();
    expect(screen.getByRole('heading', { name: 'Detail of Detail#1' })).toBeTruthy();
    expect(reports).toHaveLength(1);
  });

  it('"Back" of a failed page closes it; the next push loads again', async () => {
    const detail = controlledPage('/detail');
    Get.setUp({ pages: [home, detail.page] });
    render(<RouterView />);
    act(() => void Get.toNamed(route('/detail')));
    await detail.fail(new Error('chunk missing'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(Get.currentRoute).toBe('/');
    act(() => void Get.toNamed(route('/detail')));
    expect(detail.loads()).toBe(2);
  });

  it("the app's own failure view stands in the page; the first page of its navigator has no way back", async () => {
    const detail = controlledPage('/detail');
    const seen: Array<{ back: boolean }> = [];
    const Failure = ({ back, retry }: LoadFailureProps) => {
      seen.push({ back: back !== undefined });
      return <button onClick={retry}>Load again</button>;
    };
    Get.setUp({ pages: [detail.page], initialRoute: route('/detail'), loadFailureView: Failure });
    render(<RouterView />);
    await detail.fail(new Error('offline'));
    // The page is the only one on its stack, so there is nothing to go back to and the view gets
    // no `back`.
    expect(seen.at(-1)).toEqual({ back: false });
    fireEvent.click(screen.getByRole('button', { name: 'Load again' }));
    await detail.finish();
    expect(screen.getByRole('heading', { name: 'Detail of Detail#1' })).toBeTruthy();
  });

  it('a binding that throws leaves nothing registered and fails the page', async () => {
    const page: DeferredPage = {
      name: '/broken',
      load: async () => ({
        view: DetailView,
        binding: {
          dependencies: () => {
            Get.lazyPut(DetailController, () => new DetailController());
            throw new Error('binding failed');
          },
        },
      }),
    };
    Get.setUp({ pages: [home, page] });
    render(<RouterView />, { onCaughtError: rootErrorCallbacks.onCaughtError });
    act(() => void Get.toNamed(route('/broken')));
    // This `load` resolves by itself, so the binding throws only after the push has returned. The
    // push therefore does not throw; the error is caught, reported and kept on the entry.
    await act(() => Get.root.top!.whenLoaded);
    expect(Get.isRegistered(DetailController)).toBe(false);
    expect(screen.getByRole('alert').textContent).toContain('This page could not be loaded.');
    expect(reports.map(String)).toEqual(['Error: binding failed']);
  });
});
