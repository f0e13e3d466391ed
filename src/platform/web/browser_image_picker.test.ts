// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from './browser_image_picker';

/**
 * Finds the picker's input in the page, or null once the picker has removed it.
 */
const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');

/**
 * A script cannot put a plain array into an input's `files`, so an own property hides the built-in
 * one. The event then makes the picker read the first entry, which is undefined for an empty list.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

let clicks: HTMLInputElement[];

// The stubbed click records the input and opens nothing. The address counter restarts for each
// test, so the first picture shown is "blob:picture-1".
beforeEach(() => {
  clicks = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicks.push(this);
  });
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:picture-${++next}`);
  URL.revokeObjectURL = vi.fn();
});

// Clears the page too, because a test may end with its chooser still open and `chooser()` would
// find that one first.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('BrowserImagePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens a chooser of pictures for the %s', async (source, capture) => {
    // Not awaited: no file is chosen, so the promise stays pending. The input is created and
    // clicked before `pickImage` returns.
    void new BrowserImagePicker().pickImage(source);
    expect(clicks).toHaveLength(1);
    expect(clicks[0].accept).toBe('image/*');
    // An absent attribute reads as null, which is what the gallery row expects.
    expect(clicks[0].getAttribute('capture')).toBe(capture);
  });

  it('gives the chosen file, shown from an object address that its release lets go', async () => {
    const pick = new BrowserImagePicker().pickImage('gallery');
    const file = new File([new Uint8Array([137, 80])], 'me.png', { type: 'image/png' });
    choose(chooser()!, [file]);
    const picked = (await pick)!;
    expect(picked.path).toBe('me.png');
    expect(picked.displayUrl).toBe('blob:picture-1');
    expect(await picked.read()).toBe(file);
    expect(chooser()).toBeNull();
    // Released twice on purpose: the address must be revoked once only.
    picked.release();
    picked.release();
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1');
  });

  it.each([
    ['a cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a choice of nothing', (input: HTMLInputElement) => choose(input, [])],
  ])('gives nothing after %s', async (_, end) => {
    const pick = new BrowserImagePicker().pickImage('camera');
    end(chooser()!);
    await expect(pick).resolves.toBeUndefined();
    expect(chooser()).toBeNull();
  });

  it('ends a chooser left open when the next one opens', async () => {
    const picker = new BrowserImagePicker();
    const first = picker.pickImage('gallery');
    // The second call first ends the open chooser, which resolves the first pick with undefined
    // and removes its input. One input is therefore left in the page.
    const second = picker.pickImage('gallery');
    await expect(first).resolves.toBeUndefined();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    choose(chooser()!, [new File(['x'], 'b.jpg')]);
    expect((await second)?.path).toBe('b.jpg');
  });

  it('has no lost pick to give', async () => {
    expect(await new BrowserImagePicker().retrieveLostData()).toEqual([]);
  });
});
