// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, RouterView } from '../../platform/navigation';
import { ConfirmDialog } from './confirm_dialog';
import { ListSelectItemDialog } from './list_select_item_dialog';
import { DEFAULT_LOADING_MESSAGE, LoadingDialog } from './loading_dialog';

// Renders the confirm, item list and loading dialogs in jsdom and checks what a user would see and
// press. The first two are rendered straight from props, while the loading dialog is opened and
// closed over a route stack drawn by RouterView, so its cases also read Get.root. Calls that open
// or close a route run inside act, so React has drawn the result before the next check. The mocked
// player loader returns a promise that stays pending, so no animation player arrives during a
// test.
vi.mock('../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

// Unmounts what the test rendered; otherwise screen queries would also find elements left by
// earlier tests.
afterEach(() => {
  cleanup();
});

describe('ConfirmDialog', () => {
  it('shows title, divider and message as text', () => {
    render(<ConfirmDialog info={{ title: 'Reset chat?', message: '<b>All</b> messages go.' }} />);
    expect(screen.getByText('Reset chat?').style.fontSize).toBe('18px');
    expect(screen.getByTestId('confirm-divider').style.background).toBe('rgb(217, 217, 217)');
    // Finding the tags as literal characters proves the message is escaped. Parsed as markup, the
    // text would be split around a bold element and this query would fail.
    expect(screen.getByText('<b>All</b> messages go.')).toBeTruthy();
    // Without actions the row is left out altogether, so no empty 40-pixel strip remains.
    expect(screen.queryByTestId('confirm-actions')).toBeNull();
  });

  it.each([1, 2, 3])('gives %i actions equal shares with 8 pixels before all but the first', (count) => {
    const actions = Array.from({ length: count }, (_, i) => <button key={i}>action {i}</button>);
    render(<ConfirmDialog info={{ title: 't', message: 'm', actions }} />);
    const row = screen.getByTestId('confirm-actions');
    expect(row.style.height).toBe('40px');
    const cells = within(row).getAllByTestId('confirm-action');
    expect(cells).toHaveLength(count);
    // A zero basis with equal growth makes the shares independent of label width; with an auto
    // basis a longer label would get a wider cell.
    expect(cells.map((c) => [c.style.flexGrow, c.style.flexBasis])).toEqual(Array(count).fill(['1', '0px']));
    // For three actions the expected margins are 0, 8px, 8px: the gap belongs to the later cell,
    // so the row has no outer margin.
    expect(cells.map((c) => c.style.marginInlineStart)).toEqual(cells.map((_, i) => (i === 0 ? '0' : '8px')));
  });
});

describe('ListSelectItemDialog', () => {
  it('puts a divider under every row but the last', () => {
    const { rerender } = render(<ListSelectItemDialog items={[{ title: 'Only' }]} />);
    expect(screen.queryAllByTestId('item-divider')).toHaveLength(0);
    // Rerendering the same tree with three items must give two dividers, one fewer than the rows.
    rerender(<ListSelectItemDialog items={[{ title: 'Edit' }, { title: 'Report' }, { title: 'Delete' }]} />);
    const dividers = screen.getAllByTestId('item-divider');
    expect(dividers).toHaveLength(2);
    expect(dividers[0].style.background).toBe('rgba(0, 0, 0, 0.26)');
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    expect(rows).toEqual(['Edit', 'Report', 'Delete']);
    // The count alone would not show where the dividers sit; nothing may follow the last button.
    expect(screen.getAllByRole('button')[2].nextElementSibling).toBeNull();
  });

  it('calls the row action without closing, shows a view when there is no title, and styles the title', () => {
    const onTap = vi.fn();
    const back = vi.spyOn(Get, 'back');
    render(
      <ListSelectItemDialog
        items={[
          { title: 'Delete', onTap, textStyle: { color: '#ff0000', fontSize: 16, fontWeight: 700 } },
          { title: 'Cancel' },
          { view: <span>custom row</span>, title: undefined },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Closing is left to the row's own action, so a caller whose onTap does not close the route
    // keeps the dialog open.
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByText('Delete').style.color).toBe('rgb(255, 0, 0)');
    const plain = screen.getByText('Cancel');
    // A row without a textStyle falls back to black, 16 pixels and weight 500.
    expect([plain.style.color, plain.style.fontSize, plain.style.fontWeight]).toEqual(['rgb(0, 0, 0)', '16px', '500']);
    expect(screen.getByText('custom row')).toBeTruthy();
  });
});

describe('LoadingDialog', () => {
  // Each case starts from a stack holding just the home page, which the entry counts and route
  // kinds below rely on.
  beforeEach(() => {
    Get.setUp({ pages: [{ name: '/', page: () => <h1>Home</h1> }] });
    render(<RouterView />);
  });

  // A function, because the top entry changes as routes open and close; a stored value would go
  // stale.
  const top = () => Get.root.top!;

  it('opens over the stack with the default message on the darker barrier, and returns at once', () => {
    let returned: unknown = 'not yet';
    act(() => {
      returned = LoadingDialog.show();
    });
    // An undefined result shows that show hands back no promise, so a caller cannot end up waiting
    // for the dialog to close.
    expect(returned).toBeUndefined();
    expect(top().kind).toBe('dialog');
    expect(top().arguments).toBe('loading_dialog');
    expect(top().barrierDismissible).toBe(false);
    expect(top().barrierColor).toBe('#000000f5');
    expect(screen.getByRole('status').textContent).toBe(DEFAULT_LOADING_MESSAGE);
    // A tap on the barrier leaves it open.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(top().arguments).toBe('loading_dialog');
  });

  it('takes a message and the lighter barrier', () => {
    act(() => LoadingDialog.show({ message: 'Saving...', isDarkBackground: false }));
    expect(top().barrierColor).toBe('#000000cc');
    expect(screen.getByRole('status').textContent).toBe('Saving...');
  });

  it('dismiss closes only the loading dialog, once', () => {
    act(() => LoadingDialog.show());
    act(() => LoadingDialog.dismiss());
    expect(top().kind).toBe('page');
    // The second call finds the home page on top, whose arguments do not match the loading marker,
    // so it must not go back a route.
    act(() => LoadingDialog.dismiss());
    expect(top().kind).toBe('page');
    expect(Get.currentRoute).toBe('/');
  });

  it('dismiss with another dialog on top leaves both open; with none, does nothing', () => {
    act(() => LoadingDialog.dismiss());
    expect(Get.root.entries).toHaveLength(1);
    act(() => LoadingDialog.show());
    // Only what may not wait either opens over it: another progress dialog.
    act(() => {
      void Get.dialog(<ConfirmDialog info={{ title: 'Sure?' }} />, { urgent: true });
    });
    // Dismiss looks at the top entry alone. The confirm dialog there carries no arguments, so the
    // loading dialog beneath it stays open too, leaving one page and two dialogs.
    act(() => LoadingDialog.dismiss());
    expect(Get.root.entries.map((e) => e.kind)).toEqual(['page', 'dialog', 'dialog']);
    expect(top().arguments).toBeUndefined();
  });

  it('opens at once over a tutorial showing', () => {
    // Its open callback does nothing; the request is needed just to occupy the overlay turn, which
    // the state check confirms before the loading dialog is shown.
    const tutorial = Get.overlays.request({ label: 'tutorial', open: () => undefined });
    expect(tutorial.state).toBe('showing');
    act(() => LoadingDialog.show());
    expect(top().arguments).toBe('loading_dialog');
    expect(screen.getByRole('status').textContent).toBe(DEFAULT_LOADING_MESSAGE);
  });

  it('opens at once over a dialog showing; a dialog asked for meanwhile waits until it is dismissed', async () => {
    act(() => {
      void Get.dialog(<ConfirmDialog info={{ title: 'Notice' }} />);
    });
    act(() => LoadingDialog.show());
    expect(top().arguments).toBe('loading_dialog');
    act(() => {
      // Asked for without urgent, so it queues instead of covering the loading dialog.
      void Get.dialog(<ConfirmDialog info={{ title: 'Sure?' }} />);
    });
    expect(screen.queryByText('Sure?')).toBeNull();
    act(() => LoadingDialog.dismiss());
    expect(screen.getByText('Notice')).toBeTruthy();
    // Closes "Notice", which was still open under the loading dialog. Had "Sure?" already opened
    // over it, this call would have closed "Sure?" and the next check would fail.
    act(() => Get.back());
    expect(await screen.findByText('Sure?')).toBeTruthy();
    expect(screen.queryByText('Notice')).toBeNull();
  });
});
