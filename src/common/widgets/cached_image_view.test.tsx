// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { MemoryFileStore } from '../../platform/test/memory_file_store';
import { testPlatform } from '../../platform/test/test_platform';
import { CachedImageLoader, type FetchBytes } from './cached_image_loader';
import { CachedImageView } from './cached_image_view';
import { LocalFileSource } from './local_file_source';

/**
 * The tests only pass these bytes from the fetch to the store. jsdom is not asked to decode them,
 * so a test that needs a broken picture fires the image's error event by hand.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
let files: MemoryFileStore;

/**
 * Call this before render: the view reads the shared getter during its first render. The spy hands
 * back one loader for the whole test, so a second mount meets the loader the first one filled. The
 * store is passed as a function, which reads the current value of the module variable when the
 * loader asks for it.
 */
function useLoader(fetchBytes: FetchBytes) {
  vi.spyOn(CachedImageLoader, 'shared', 'get').mockReturnValue(new CachedImageLoader({ fetchBytes, files: () => files }));
}

beforeEach(() => {
  // A new store for each test lets the size checks count from zero. It is spread in after the test
  // platform's own fields, so code that goes through the platform and the loader share this one
  // object.
  files = new MemoryFileStore();
  installPlatform({ ...testPlatform(), files });
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the attribute on the view's root element. Only the network view sets it, so for a local
 * file this gives undefined.
 */
const state = (container: HTMLElement) => (container.firstElementChild as HTMLElement).dataset.imageState;

describe('CachedImageView', () => {
  it('shows a primary-coloured ring while loading, then the picture covering its box', async () => {
    let finish!: (bytes: Uint8Array) => void;
    useLoader(() => new Promise((resolve) => (finish = resolve)));
    const { container } = render(<CachedImageView url="https://cdn.test/a.png" fit="cover" />);
    expect(state(container)).toBe('loading');
    const ring = screen.getByRole('progressbar');
    expect(ring.getAttribute('width')).toBe('64');
    expect(ring.querySelector('circle')!.getAttribute('stroke')).toBe('#ff3d6b');
    // The fetch must have started before the next line, because the promise executor is what
    // assigns finish.
    await act(async () => {});
    await act(async () => finish(PNG));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/^memory:\/\/library\/image_cache\//);
    expect(img.style.objectFit).toBe('cover');
  });

  it('after a failed load shows the refresh icon; a tap runs the whole load again', async () => {
    let calls = 0;
    useLoader(async () => {
      calls += 1;
      // One load makes six tries before it gives up, all within the ten seconds advanced below.
      // The seventh call can therefore only come from the tap.
      if (calls <= 6) throw new Error('offline');
      return PNG;
    });
    const { container } = render(<CachedImageView url="http://cdn.test/b.png" />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(calls).toBe(6);
    expect(state(container)).toBe('failed');
    fireEvent.click(screen.getByRole('button', { name: 'Reload picture' }));
    expect(state(container)).toBe('loading');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(calls).toBe(7);
    expect(state(container)).toBe('ready');
  });

  it('drops a stored copy that does not decode and offers a reload', async () => {
    useLoader(async () => PNG);
    const { container } = render(<CachedImageView url="https://cdn.test/c.png" />);
    await act(async () => {});
    expect(files.data.size).toBe(1);
    // The error event stands for a copy that was fetched and stored but cannot be drawn. The view
    // must both change to failed and remove the file, so the store goes from one entry to none.
    fireEvent.error(container.querySelector('img')!);
    await act(async () => {});
    expect(state(container)).toBe('failed');
    expect(files.data.size).toBe(0);
  });

  it('shows a picture loaded before at once, without a loading step; a dropped copy loads again', async () => {
    const fetchBytes = vi.fn(async () => PNG);
    useLoader(fetchBytes);
    const first = render(<CachedImageView url="https://cdn.test/d.png" />);
    await act(async () => {});
    expect(state(first.container)).toBe('ready');
    first.unmount();
    const again = render(<CachedImageView url="https://cdn.test/d.png" />);
    // Checked before any flush, so the picture has to be there in the very first render.
    expect(state(again.container)).toBe('ready');
    expect(again.container.querySelector('img')!.getAttribute('src')).toMatch(/^memory:\/\/library\/image_cache\//);
    fireEvent.error(again.container.querySelector('img')!);
    await act(async () => {});
    again.unmount();
    const third = render(<CachedImageView url="https://cdn.test/d.png" />);
    expect(state(third.container)).toBe('loading');
    await act(async () => {});
    expect(state(third.container)).toBe('ready');
    // The first mount fetches once, the second uses the kept copy, and the third fetches again
    // after the eviction: two calls in all.
    expect(fetchBytes).toHaveBeenCalledTimes(2);
  });

  it.each(['/data/user/0/app/x.png', 'v2/abc/images/1.png', 'HTTPS://cdn.test/upper.png'])(
    'takes %s as a local file, with no loading or failed view',
    async (path) => {
      const fetchBytes = vi.fn(async () => PNG);
      useLoader(fetchBytes);
      const { container } = render(<CachedImageView url={path} />);
      expect(screen.queryByRole('progressbar')).toBeNull();
      await act(async () => {});
      expect(container.querySelector('img')!.getAttribute('src')).toBe(`memory://data/${path.replace(/^\//, '')}`);
      expect(fetchBytes).not.toHaveBeenCalled();
    },
  );

  it('reads a path under a registered root from that directory', async () => {
    // Both roots are prefixes of the path below. The deeper one must win, giving "library/p.jpg"
    // and not "data/support/p.jpg".
    LocalFileSource.registerRoot('/data/user/0/app/files', 'data');
    LocalFileSource.registerRoot('/data/user/0/app/files/support', 'library');
    const { container } = render(<CachedImageView url="/data/user/0/app/files/support/p.jpg" />);
    await act(async () => {});
    expect(container.querySelector('img')!.getAttribute('src')).toBe('memory://library/p.jpg');
  });
});
