// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './toast';
import { ToastOverlay } from './toast_overlay';

// Toast durations run on `setTimeout`, so the clock is faked before a test shows anything and
// moves only when told to.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts the overlay while the fake clock is still in place, then gives the real one back.
  cleanup();
  vi.useRealTimers();
});

/**
 * Puts a button beneath the overlay, standing for the screen that taps should or should not reach.
 */
function renderApp(onTap = () => {}) {
  return render(
    <ToastOverlay>
      <button onClick={onTap}>Screen button</button>
    </ToastOverlay>,
  );
}

describe('ToastOverlay', () => {
  // The first row relies on the default of 2000 ms; the second asks for 3000, so it would fail if
  // the option were ignored.
  it.each([
    ['success', () => Toast.showSuccess('Chat deleted'), 'status', 2000],
    ['error', () => Toast.showError('Something wrong happened. Please try again.', { durationMs: 3000 }), 'alert', 3000],
  ] as const)('shows a %s toast for its duration', (_kind, show, role, duration) => {
    renderApp();
    act(show);
    expect(screen.getByRole(role).textContent).toMatch(/Chat deleted|Something wrong/);
    // Checks both sides of the limit: at 1999 of 2000 ms the toast is still there, and one
    // millisecond later it is gone.
    act(() => vi.advanceTimersByTime(duration - 1));
    expect(screen.queryByRole(role)).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole(role)).toBeNull();
  });

  it('a new toast replaces the current one and runs for its own time', () => {
    renderApp();
    act(() => Toast.showSuccess('first', { durationMs: 1000 }));
    act(() => vi.advanceTimersByTime(800));
    act(() => Toast.showError('second', { durationMs: 1000 }));
    // A success toast has the role `status` and an error toast `alert`, so the missing `status`
    // shows that the first one was replaced.
    expect(screen.queryByRole('status')).toBeNull();
    // Now at 1600 ms. The first toast's timer would have fired at 1000, so this fails if it could
    // still clear the second, which runs from 800 to 1800.
    act(() => vi.advanceTimersByTime(800));
    expect(screen.getByRole('alert').textContent).toContain('second');
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows texts as text, line breaks kept, never as markup', () => {
    renderApp();
    act(() => Toast.showSuccess('<b>gift</b>\nof 5 crystals.'));
    const text = screen.getByRole('status').querySelector('.toast-text')!;
    // Seeing the tags in the text content means they were not parsed as elements.
    expect(text.textContent).toBe('<b>gift</b>\nof 5 crystals.');
    expect(text.querySelector('b')).toBeNull();
  });

  it('blocks taps under the progress overlay, changes its status, and dismiss closes only the progress', () => {
    const onTap = vi.fn();
    renderApp(onTap);
    act(() => Toast.showProgress('Receiving reward...'));
    const mask = screen.getByTestId('toast-progress');
    // jsdom does no layout, so a covering mask cannot stop a click here; the class name is checked
    // instead.
    expect(mask.className).toContain('toast-blocking');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Receiving reward...');
    act(() => Toast.showProgress('Updating story...'));
    expect(screen.getByRole('status').textContent).toBe('Updating story...');
    act(() => Toast.showSuccess('Story updated successfully!!'));
    // Comes before the next `status` query because `getByRole` throws on several matches, and both
    // the progress text and the success toast use that role.
    act(() => Toast.dismiss());
    expect(screen.queryByTestId('toast-progress')).toBeNull();
    expect(screen.getByRole('status').textContent).toContain('Story updated successfully!!');
    // Dispatched straight at the button, this shows that the screen under the overlay is still
    // mounted and working after the progress closes.
    fireEvent.click(screen.getByRole('button', { name: 'Screen button' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a non-blocking progress lets taps through', () => {
    renderApp();
    act(() => Toast.showProgress('Loading', { blocking: false }));
    expect(screen.getByTestId('toast-progress').className).not.toContain('toast-blocking');
  });
});
