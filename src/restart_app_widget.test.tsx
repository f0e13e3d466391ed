// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from './configs/app_routes';
import { Get, namedRoute, RouterView, type GetPage } from './platform/navigation';
import { Controller } from './platform/reactive';
import { RestartAppWidget, useRestartContext, type RestartHandle } from './restart_app_widget';

/**
 * Names of closed controllers in the order their `onClose` ran. The list lives outside the tests,
 * so it is emptied before each one.
 */
const closed: string[] = [];

class PageController extends Controller {
  override onClose(): void {
    closed.push('page');
  }
}

class ProcessService extends Controller {
  override onClose(): void {
    closed.push('service');
  }
}

/**
 * The handle `Grab` read at its latest render, kept here so that a test can restart from outside
 * the view tree.
 */
let handle: RestartHandle | undefined;

function Grab() {
  handle = useRestartContext();
  return null;
}

const detail = namedRoute('/detail');

const pages: GetPage[] = [
  { name: '/', page: () => <div data-testid="first">first</div>, transition: 'none' },
  {
    name: detail.name,
    page: () => <div data-testid="detail">detail</div>,
    transition: 'none',
    binding: { dependencies: () => Get.put(PageController, new PageController()) },
  },
];

beforeEach(() => {
  closed.length = 0;
  handle = undefined;
});

// The first test leaves fake timers on, so real ones come back here even when one of its
// assertions fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RestartAppWidget', () => {
  it('drops every route and its controllers, keeps process services, and starts again at "/"', async () => {
    Get.put(ProcessService, new ProcessService());
    Get.setUp({ pages, initialRoute: AppRoutes.splash });
    render(
      <RestartAppWidget>
        <Grab />
        <RouterView />
      </RestartAppWidget>,
    );
    await act(async () => {
      void Get.toNamed(detail);
    });
    expect(await screen.findByTestId('detail')).toBeTruthy();

    // Fake time starts only now, because `findByTestId` above waits on real timers. The restart's
    // 30 ms timer is then made on the fake clock and cannot fire early.
    vi.useFakeTimers();
    act(() => RestartAppWidget.restartApp(handle));
    expect(screen.queryByTestId('first')).toBeNull();
    // The exact list proves two things: the page's controller closed once, and the service did not
    // close.
    expect(closed).toEqual(['page']);
    // Advancing 30 ms just reaches the wrapper's delay, and `act` applies the render that brings
    // the children back.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30);
    });
    expect(screen.getByTestId('first')).toBeTruthy();
    expect(Get.currentRoute).toBe('/');
    expect(Get.isRegistered(PageController)).toBe(false);
    expect(Get.isRegistered(ProcessService)).toBe(true);
  });

  it('does nothing for a view outside any wrapper', () => {
    render(<Grab />);
    expect(handle).toBeUndefined();
    expect(() => RestartAppWidget.restartApp(handle)).not.toThrow();
  });
});
