// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/navigation';
import { HeaderCustom } from './header_custom';

// Unmounts the header after each test; a header left in the document would make a later
// `getByRole` for "Back" find two buttons and throw.
afterEach(cleanup);

describe('HeaderCustom', () => {
  it('shows the arrow and the title in the primary colour by default', () => {
    render(<HeaderCustom title="Chat settings" />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    const title = screen.getByRole('heading', { name: 'Chat settings' });
    // The DOM hands inline colours back in `rgb()` form, so the expected value is written that way
    // whatever notation the theme uses.
    expect(title.style.color).toBe('rgb(255, 61, 107)');
    expect(title.style.fontSize).toBe('18px');
    expect(screen.getByRole('banner').style.height).toBe('56px');
  });

  it('without a title shows no title; with the flag off, no arrow', () => {
    render(<HeaderCustom showBackArrow={false} rightView={<span>right</span>} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The parent is the absolutely positioned wrapper; React turns its numeric `right: 12` into
    // `12px`.
    expect(screen.getByText('right').parentElement!.style.right).toBe('12px');
  });

  it('tints the title and the arrow with the tint colour', () => {
    render(<HeaderCustom title="Theme" tintColor="#ffffff" />);
    expect(screen.getByRole('heading').style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByRole('button', { name: 'Back' }).querySelector('[data-tint="rgba(255, 255, 255, 1)"]')).not.toBeNull();
  });

  it('calls the back action, and by default closes the current route', () => {
    const onBack = vi.fn();
    const { rerender } = render(<HeaderCustom onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    // The default action looks up `Get.back` at the moment of the click, so this spy is what runs
    // and no route is closed.
    const back = vi.spyOn(Get, 'back').mockReturnValue(true);
    // Rendering the same header again without `onBack` must drop the earlier handler and fall back
    // to the default.
    rerender(<HeaderCustom />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
