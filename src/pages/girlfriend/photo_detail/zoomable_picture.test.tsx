// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/registry';
import { testPlatform } from '../../../platform/test/test_platform';
import { ZoomablePicture } from './zoomable_picture';

afterEach(cleanup);

const surface = () => screen.getByTestId('photo-page');
/**
 * The gestures are handled on the surface, but the transform is set on its first child.
 */
const layer = () => surface().firstElementChild as HTMLElement;
/**
 * With `y` left at 100 a gesture is purely horizontal, which keeps the expected numbers simple.
 */
const down = (id: number, x: number, y = 100) => fireEvent.pointerDown(surface(), { pointerId: id, clientX: x, clientY: y });
const move = (id: number, x: number, y = 100) => fireEvent.pointerMove(surface(), { pointerId: id, clientX: x, clientY: y });
const up = (id: number) => fireEvent.pointerUp(surface(), { pointerId: id });

describe('ZoomablePicture', () => {
  it('two fingers zoom in (up to 4x) and back out; zoomed in, one finger moves it; the pager hears each change', () => {
    const zoomed = vi.fn();
    // The pager listens around the page, as React handlers.
    const pager = vi.fn();
    render(
      <div onPointerMove={(event) => pager(event.pointerId)}>
        <ZoomablePicture path="https://media.test/p.png" onZoomed={zoomed} />
      </div>,
    );
    // Not zoomed, one finger's move is the pager's (a swipe).
    down(9, 10);
    // The finger is tracked, but it is neither a pinch nor a pan, so the event bubbles up to the
    // wrapper.
    move(9, 60);
    up(9);
    expect(pager).toHaveBeenCalledWith(9);
    expect(surface().dataset.zoomed).toBe('false');
    down(1, 100);
    down(2, 200);
    // The distance grows from 100 to 200, giving 2x, and the midpoint goes from 150 to 200, giving
    // the 50 px shift.
    move(2, 300);
    expect(surface().dataset.zoomed).toBe('true');
    expect(layer().style.transform).toBe('translate(50px, 0px) scale(2)');
    // A distance of 900 against 100 asks for 9x and is held at 4x.
    move(2, 1000);
    expect(layer().style.transform).toContain('scale(4)');
    up(2);
    up(1);
    // Both pinch moves left it zoomed in, yet only the first was a change, hence a single call.
    expect(zoomed.mock.calls).toEqual([[true]]);
    // One finger now moves the zoomed picture, and the move does not reach the pager.
    down(3, 50, 50);
    move(3, 80, 70);
    expect(layer().style.transform).toMatch(/^translate\(.+\) scale\(4\)$/);
    up(3);
    expect(pager).not.toHaveBeenCalledWith(3);
    // Pinched back below 1x it settles at its fitted size.
    down(4, 100);
    down(5, 300);
    // The distance falls from 200 to 10, so 4 × 10 / 200 = 0.2, held at 1, which also drops the
    // shift.
    move(5, 110);
    up(5);
    up(4);
    expect(surface().dataset.zoomed).toBe('false');
    expect(layer().style.transform).toBe('translate(0px, 0px) scale(1)');
    expect(zoomed.mock.calls).toEqual([[true], [false]]);
  });

  it('a stored file that cannot be read shows the broken-picture icon', async () => {
    // Needed before rendering, because the component reads the file through the installed platform
    // as soon as it mounts.
    installPlatform(testPlatform());
    render(<ZoomablePicture path={{ dir: 'data', path: 'v2/s/images/gone.png' }} />);
    expect(await screen.findByRole('img', { name: 'Picture not available' })).toBeTruthy();
  });
});
