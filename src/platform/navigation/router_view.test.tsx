// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from './test_fixture';
import { platform } from '../registry';
import type { ManualLifecycle } from '../test/manual_lifecycle';
import { Controller } from '../reactive/controller';
import { Get } from './get';
import type { GetPage } from './get_page';
import { NestedNavigator } from './nested_navigator';
import { useConcealed, useRoute } from './route_context';
import { RouterView } from './router_view';
import { useController } from './use_controller';

/**
 * Shared by all tests in order of events: the controller below appends to it and `beforeEach`
 * empties it.
 */
const lifecycle: string[] = [];

class CounterController extends Controller {
  count = 0;

  constructor() {
    super();
    makeObservable(this, { count: observable, increment: action });
  }

  increment(): void {
    this.count++;
  }

  override onReady(): void {
    lifecycle.push('counter ready');
  }

  override onClose(): void {
    lifecycle.push('counter close');
  }
}

/**
 * Re-renders on a count change because it is an observer. The local `route` is the page's own
 * entry and hides the imported helper of the same name; a page opened without arguments is headed
 * "Counter undefined".
 */
const CounterPage = observer(function CounterPage() {
  const controller = useController(CounterController);
  const route = useRoute();
  return (
    <div>
      <h1>Counter {String(route?.arguments)}</h1>
      <button onClick={() => controller.increment()}>count {controller.count}</button>
    </div>
  );
});

/**
 * The note lives only in component state, so it would be lost if the page were unmounted. That
 * makes it the probe for whether a covered page stays mounted.
 */
function HomePage() {
  const [text, setText] = useState('');
  return (
    <div>
      <h1>Home</h1>
      <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/**
 * Not part of the table given to `Get.setUp`: these pages are found only through the nested
 * navigator's `onGenerateRoute`.
 */
const tabs: GetPage[] = [
  { name: '/tab/a', page: () => <h2>Tab A</h2> },
  { name: '/tab/b', page: () => <h2>Tab B</h2> },
  { name: '/tab/c', page: () => <ConcealedProbe /> },
];

function ConcealedProbe() {
  return <p data-testid="concealed">{String(useConcealed())}</p>;
}

/**
 * Suspends on its first render even though there is nothing to download, because a lazy
 * component's promise settles later than the render that asks for it.
 */
const LazyPage = lazy(async () => ({ default: () => <h1>Lazy page</h1> }));

const pages: GetPage[] = [
  { name: '/', page: () => <HomePage />, transition: 'none' },
  { name: '/counter', page: () => <CounterPage />, binding: { dependencies: () => Get.lazyPut(CounterController, () => new CounterController()) } },
  {
    name: '/bar',
    // The nested navigator's id 1 is what the tests pass as `{ id: 1 }` to change tabs instead of
    // the root stack.
    page: () => (
      <div>
        <h1>Bar</h1>
        <NestedNavigator id={1} initialRoute={route('/tab/a')} onGenerateRoute={(s) => tabs.find((t) => t.name === s.name)} />
      </div>
    ),
  },
  { name: '/lazy', page: () => <LazyPage /> },
];

/**
 * A role query skips elements that are hidden by style or by `aria-hidden`, so null means "absent
 * or not accessible", not necessarily "unmounted".
 */
function heading(name: string): HTMLElement | null {
  return screen.queryByRole('heading', { name });
}

/** The start-up order: the route table first, then the root view. */
function showRoutes() {
  Get.setUp({ pages });
  return render(<RouterView />);
}

/**
 * With `reduced` false no query matches; with true only queries that mention "reduce" do.
 */
function stubMotion(reduced: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce'), media: query }));
}

beforeEach(() => {
  lifecycle.length = 0;
});

// Fake timers and the stubbed `matchMedia` are global, so a test that left them in place would
// change the ones after it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('RouterView', () => {
  // Comes before the tests that call `showRoutes`, since that runs `Get.setUp` and the clean-up
  // between tests does not undo it.
  it('refuses to render before the start-up has installed the route table', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<RouterView />)).toThrow('Get.setUp must run before RouterView renders');
  });

  it('shows the initial route, covers it with a pushed page and shows it again after back, state kept', async () => {
    showRoutes();
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'kept' } });
    // The promise is kept in a variable and not returned from `act`: it settles only when the page
    // closes, so waiting for it here would never end.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = Get.toNamed(route('/counter'), { arguments: 'c1' });
    });
    expect(heading('Counter c1')).not.toBeNull();
    expect(heading('Home')).toBeNull();
    // The home page is still in the document; only its layer's visibility makes the heading query
    // above come back empty.
    expect(document.querySelector('[data-route="/"]')).toHaveProperty('style.visibility', 'hidden');
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    act(() => {
      Get.back('bye');
    });
    await expect(result).resolves.toBe('bye');
    expect(heading('Counter c1')).toBeNull();
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('kept');
    expect(lifecycle).toContain('counter close');
  });

  it('a pushed page ignores a tap that began before it had settled, and takes the next one', async () => {
    vi.useFakeTimers();
    showRoutes();
    act(() => {
      void Get.toNamed(route('/counter'));
    });
    const layer = document.querySelector('[data-route="/counter"]')!;
    expect(layer.getAttribute('data-settling')).toBe('true');
    // Covered for a hit test, so a tap lands on nothing of the page.
    expect(layer.lastElementChild?.getAttribute('data-testid')).toBe('route-shield');
    // `fireEvent` dispatches straight to the button and does no hit test, so the shield cannot
    // stop it. What is tested from here on is the guard that drops the click.
    const button = screen.getByRole('button', { name: 'count 0' });
    fireEvent.pointerDown(button);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The press began while the page was entering: its click is dropped, even after the page settled.
    fireEvent.click(button);
    expect(screen.getByRole('button', { name: 'count 0' })).toBeTruthy();
    expect(layer.getAttribute('data-settling')).toBeNull();
    expect(screen.queryByTestId('route-shield')).toBeNull();
    // A new press overwrites what the guard remembered from the earlier one, so this click gets
    // through.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it("runs a page controller's onReady after the page was painted", async () => {
    showRoutes();
    act(() => {
      void Get.toNamed(route('/counter'));
    });
    // The page is already rendered at this point, yet the hook has not run: it is scheduled for
    // later, which is why the next line waits.
    expect(lifecycle).toEqual([]);
    await waitFor(() => expect(lifecycle).toEqual(['counter ready']));
  });

  it('shows a lazy page once its code has loaded', async () => {
    showRoutes();
    act(() => {
      void Get.toNamed(route('/lazy'));
    });
    expect(await screen.findByRole('heading', { name: 'Lazy page' })).toBeTruthy();
  });

  it('shows a dialog over the page on a barrier; a barrier tap closes it only when allowed', async () => {
    showRoutes();
    let locked: Promise<unknown> | undefined;
    act(() => {
      locked = Get.dialog(<p>Please wait</p>, { arguments: 'loading_dialog', barrierDismissible: false });
    });
    expect(screen.getByRole('dialog').textContent).toBe('Please wait');
    // The home page is not hidden by style under a dialog, but its covered layer is `aria-hidden`,
    // so the role query no longer finds it.
    expect(heading('Home')).toBeNull();
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    let open: Promise<unknown> | undefined;
    act(() => {
      open = Get.dialog(<p>Sure?</p>, { followUp: true });
    });
    // `getByRole` throws on more than one match, so this also shows that the first dialog became
    // inaccessible under the second.
    expect(screen.getByRole('dialog').textContent).toBe('Sure?');
    // This click bubbles up to the barrier, which ignores it because its target is the text and
    // not the barrier itself.
    fireEvent.click(screen.getByText('Sure?'));
    expect(screen.getByRole('dialog').textContent).toBe('Sure?');
    // A test id query also finds inaccessible elements, in document order: index 0 is the locked
    // dialog's barrier, index 1 that of the dialog on top.
    fireEvent.click(screen.getAllByTestId('route-barrier')[1]);
    await expect(open).resolves.toBeUndefined();
    expect(screen.getByRole('dialog').textContent).toBe('Please wait');
    act(() => {
      Get.back('done');
    });
    await expect(locked).resolves.toBe('done');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heading('Home')).not.toBeNull();
  });

  it('shows a bottom sheet that back closes with its result', async () => {
    showRoutes();
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = Get.bottomSheet(<button onClick={() => Get.back('copy')}>Copy</button>);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await expect(sheet).resolves.toBe('copy');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("hands Android's back key to the stack while mounted", () => {
    const { unmount } = showRoutes();
    const back = platform().lifecycle as ManualLifecycle;
    act(() => {
      void Get.toNamed(route('/counter'));
      void Get.dialog(<p>d</p>);
    });
    // Collects what each press returned. The first closes the dialog, the second the counter page,
    // and the third finds only the initial page.
    const used: boolean[] = [];
    act(() => void used.push(back.pressBack()));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void used.push(back.pressBack()));
    expect(heading('Home')).not.toBeNull();
    act(() => void used.push(back.pressBack()));
    expect(heading('Home')).not.toBeNull();
    // Nothing left to close: the press is not used, so the device leaves the app.
    expect(used).toEqual([true, true, false]);
    // Unmounting runs the effect's clean-up, which has to take the back key listener away again.
    unmount();
    expect(back.listenerCount).toBe(0);
  });

  it('draws a nested navigator inside its page; tab changes leave the current route alone', () => {
    showRoutes();
    act(() => {
      void Get.offNamed(route('/bar'));
    });
    expect(heading('Tab A')).not.toBeNull();
    act(() => {
      void Get.offAllNamed(route('/tab/b'), { id: 1 });
    });
    expect(heading('Tab A')).toBeNull();
    expect(heading('Tab B')).not.toBeNull();
    // The tab change went to navigator 1, so the root's route is still the page that hosts it.
    expect(Get.currentRoute).toBe('/bar');
  });

  it('tells the views of a page, nested ones too, when a page hides it; a dialog over it does not', () => {
    showRoutes();
    act(() => {
      void Get.offNamed(route('/bar'));
    });
    act(() => {
      void Get.offAllNamed(route('/tab/c'), { id: 1 });
    });
    // Queries anew on each call, and by test id, because the probe must still be readable while
    // its page is hidden.
    const concealed = () => screen.getByTestId('concealed').textContent;
    expect(concealed()).toBe('false');
    act(() => {
      void Get.dialog(<p>Over the bar</p>);
    });
    // A dialog leaves the page beneath it visible, so the page counts as covered but not as
    // concealed.
    expect(concealed()).toBe('false');
    act(() => Get.back());
    act(() => {
      void Get.toNamed(route('/counter'));
    });
    // Within the nested stack the probe's own layer is still the active one; the true value comes
    // down from the hidden layer of the host page.
    expect(concealed()).toBe('true');
    act(() => Get.back());
    expect(concealed()).toBe('false');
  });

  it('starts again at the initial route after a restart', () => {
    showRoutes();
    act(() => {
      void Get.toNamed(route('/counter'));
    });
    act(() => Get.restartRoutes());
    expect(heading('Home')).not.toBeNull();
    // One page layer is left, so the counter page was taken off and not merely covered; its
    // controller was closed with it.
    expect(document.querySelectorAll('.get-page')).toHaveLength(1);
    expect(lifecycle).toContain('counter close');
  });
});

describe('transitions', () => {
  it('slide a page in over the visible page beneath, and out again, when motion is allowed', () => {
    stubMotion(false);
    vi.useFakeTimers();
    showRoutes();
    act(() => {
      void Get.toNamed(route('/counter'));
    });
    const entering = document.querySelector('[data-route="/counter"]')!;
    expect(entering.className).toContain('get-enter-rightToLeft');
    // An empty visibility means the home page is still drawn, so the incoming page slides over it
    // and not over a blank area.
    expect(document.querySelector<HTMLElement>('[data-route="/"]')!.style.visibility).toBe('');
    act(() => vi.advanceTimersByTime(300));
    expect(entering.className).not.toContain('get-enter');
    expect(document.querySelector<HTMLElement>('[data-route="/"]')!.style.visibility).toBe('hidden');
    act(() => {
      Get.back();
    });
    // The entry has left the stack but its layer stays for the leave animation, while the home
    // page is already active and found by role.
    expect(document.querySelector('[data-route="/counter"]')!.className).toContain('get-leave-rightToLeft');
    expect(heading('Home')).not.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('[data-route="/counter"]')).toBeNull();
  });

  it('keep a replaced page under its successor until that has slid in', () => {
    stubMotion(false);
    vi.useFakeTimers();
    showRoutes();
    act(() => {
      void Get.offNamed(route('/counter'));
    });
    // Document order is also paint order here, so the first name in the list is the page lying
    // underneath.
    const routes = () => [...document.querySelectorAll<HTMLElement>('.get-page')].map((e) => e.dataset.route);
    expect(routes()).toEqual(['/', '/counter']);
    act(() => vi.advanceTimersByTime(300));
    expect(routes()).toEqual(['/counter']);
  });

  it('are skipped when the system asks for reduced motion', () => {
    stubMotion(true);
    showRoutes();
    act(() => {
      void Get.toNamed(route('/counter'));
    });
    expect(document.querySelector('[data-route="/counter"]')!.className).not.toContain('get-enter');
    act(() => {
      Get.back();
    });
    // Checked without advancing any timer: with reduced motion the layer goes at once and no leave
    // animation is waited for.
    expect(document.querySelector('[data-route="/counter"]')).toBeNull();
  });
});
