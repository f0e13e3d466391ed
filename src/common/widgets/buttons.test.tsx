// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseButton } from './base_button';
import { HighlightButton } from './highlight_button';
import { SecondaryButton } from './secondary_button';

afterEach(cleanup);

describe('SecondaryButton', () => {
  it('is 144 by 48 in the primary colour unless sized', () => {
    const { rerender } = render(<SecondaryButton title="Generate" />);
    const button = screen.getByRole('button');
    expect(button.style.width).toBe('144px');
    expect(button.style.height).toBe('48px');
    expect(button.style.background).toBe('rgb(255, 61, 107)');
    expect(button.style.borderRadius).toBe('10px');
    // Rerendering updates the same DOM element, so the button found earlier can still be checked.
    // A number becomes pixels, while a string such as 100% is kept as it is.
    rerender(<SecondaryButton title="Keep" width="100%" height={50} />);
    expect(button.style.width).toBe('100%');
    expect(button.style.height).toBe('50px');
  });

  // Covers the four combinations of the two flags: loading swaps the title for the spinner, while
  // the chip depends on the price flag alone.
  it.each([
    [false, false, true, false, false],
    [true, false, false, true, false],
    [false, true, true, false, true],
    [true, true, false, true, true],
  ])('loading %s, price %s: title %s, spinner %s, chip %s', (isLoading, showPrice, title, spinner, chip) => {
    render(<SecondaryButton title="Generate" isLoading={isLoading} showPrice={showPrice} />);
    // The query variants return null instead of throwing, so the same lines can check both
    // presence and absence.
    expect(screen.queryByText('Generate') !== null).toBe(title);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(screen.queryByTestId('price-chip') !== null).toBe(chip);
  });

  it('shows the one-crystal price in the chip', () => {
    render(<SecondaryButton title="Generate" showPrice />);
    const chip = screen.getByTestId('price-chip');
    // textContent is compared exactly, so the space after the digit counts.
    expect(chip.textContent).toBe('1 ');
    expect(chip.querySelector('img')?.getAttribute('src')).toBe('/assets/images/generated/icon_crystal.svg');
    expect(chip.style.width).toBe('32px');
    expect(chip.style.height).toBe('24px');
    // The corners run clockwise from the top left: 0, then 8 at the top right, 0, and 3 at the
    // bottom left.
    expect(chip.style.borderRadius).toBe('0 8px 0 3px');
  });

  // Loading does not disable the button, so a caller that must not start the same work twice has
  // to guard against it in its own handler.
  it('calls the tap action while loading too', () => {
    const onTap = vi.fn();
    render(<SecondaryButton title="Generate" isLoading onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BaseButton and HighlightButton', () => {
  it('BaseButton is a full-width button with its title', () => {
    const onTap = vi.fn();
    render(<BaseButton title="OK" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'OK' });
    expect(button.style.width).toBe('100%');
    expect(button.style.borderRadius).toBe('10px');
    // The DOM gives colours back as rgb(), so #ecebeb reads as 236, 235, 235.
    expect(screen.getByText('OK').style.color).toBe('rgb(236, 235, 235)');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('HighlightButton takes the given colour and radius', () => {
    render(
      <HighlightButton color="#123456" borderRadius={16}>
        x
      </HighlightButton>,
    );
    const button = screen.getByRole('button');
    expect(button.style.background).toBe('rgb(18, 52, 86)');
    expect(button.style.borderRadius).toBe('16px');
    // No height was passed, so 48px is the button's own default.
    expect(button.style.height).toBe('48px');
  });

  it('shows outside text as text', () => {
    render(<SecondaryButton title={'<img src=x onerror=alert(1)>'} />);
    // React inserts a string child as a text node, so the markup appears literally; the next check
    // confirms that no img element was made from it.
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});
