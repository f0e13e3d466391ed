// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Assets } from './assets';
import { ColorExts } from '../configs/color_exts';
import { ConcealedContext } from '../platform/navigation';

/**
 * Vitest lifts `vi.mock` above the imports, yet this constant may stand here: the factory only
 * builds a function, and `play` is read when a view calls that function, long after it is set.
 */
const play = vi.fn();
vi.mock('../platform/lottie_player', () => ({ loadLottiePlayer: async () => ({ play }) }));

// `mockReset` drops the return value as well as the recorded calls, so each test that expects
// playback sets its own animation object.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  play.mockReset();
});

describe('SvgGenImage.svg', () => {
  it('draws the picture contained in its box unless a fit is given', () => {
    const { container } = render(
      <>
        {Assets.images.iconAdd.svg({ width: 24, height: 24 })}
        {Assets.images.iconEmptyBox.svg({ height: 150, fit: 'cover' })}
      </>,
    );
    // In document order: the first picture has no fit, the second asks for cover.
    const [plain, covered] = container.querySelectorAll('img');
    expect(plain.getAttribute('src')).toBe('/assets/images/icon_add.svg');
    expect(plain.style.objectFit).toBe('contain');
    expect(plain.getAttribute('width')).toBe('24');
    expect(covered.style.objectFit).toBe('cover');
  });

  it('paints every painted part in the filter colour', () => {
    const { container } = render(Assets.images.iconTagChatReset.svg({ width: 18, height: 18, colorFilter: ColorExts.asFilter('#FFFFFFFF') }));
    const root = container.firstElementChild as HTMLElement;
    expect(root.dataset.tint).toBe('rgba(255, 255, 255, 1)');
    // The last child is the coloured layer; the first is the hidden picture that only gives the
    // box its size.
    const paint = root.lastElementChild as HTMLElement;
    expect(paint.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(paint.style.maskImage).toContain('/assets/images/icon_tag_chat_reset.svg');
    expect(paint.style.maskSize).toBe('contain');
  });
});

describe('AssetGenImage.image', () => {
  it('keeps its own size and colours without options', () => {
    const { container } = render(Assets.images.iconPremium.image());
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/icon_premium.png');
    expect(img.hasAttribute('width')).toBe(false);
    expect(img.hasAttribute('height')).toBe(false);
    // No `data-tint` anywhere means the picture was not drawn through a mask.
    expect(container.querySelector('[data-tint]')).toBeNull();
  });

  it('tints the picture with a colour', () => {
    const { container } = render(Assets.images.iconStar.image({ color: '#ffffff', height: 13 }));
    const root = container.firstElementChild as HTMLElement;
    expect(root.dataset.tint).toBe('#ffffff');
    expect(root.style.height).toBe('13px');
    expect((root.lastElementChild as HTMLElement).style.maskImage).toContain('icon_star.png');
  });
});

describe('LottieGenImage.lottie', () => {
  // Answers every fetch with a minimal animation; `w` and `h` are what the loader checks. Loaded
  // files are kept by address for the whole run of this module, so a later stub for an animation
  // already loaded is not fetched. A test that depends on the size needs an animation no earlier
  // test has loaded.
  function stubAnimation(w: number, h: number) {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ v: '5.7.4', w, h, ip: 0, op: 30, layers: [] })));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  // No options means centred and contained; cover turns "meet" into "slice"; fill stretches, so
  // alignment drops out.
  it.each([
    [{}, 'xMidYMid meet'],
    [{ fit: 'cover', alignment: 'bottomCenter' }, 'xMidYMax slice'],
    [{ fit: 'fill' }, 'none'],
  ] as const)('plays with placement %j', async (options, preserve) => {
    stubAnimation(200, 100);
    const destroy = vi.fn();
    play.mockReturnValue({ destroy });
    const view = render(Assets.animations.sparkling.lottie({ height: 50, ...options }));
    // An empty async `act` lets the file and player promises settle and flushes the state update
    // they cause.
    await act(async () => {});
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0][0].preserveAspectRatio).toBe(preserve);
    view.unmount();
    expect(destroy).toHaveBeenCalled();
  });

  it('takes the missing side from the animation proportions', async () => {
    stubAnimation(400, 200);
    play.mockReturnValue({ destroy: vi.fn() });
    const { container } = render(Assets.animations.loading.lottie({ height: 200 }));
    await act(async () => {});
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('200px');
    // 400 / 200 = 2, given as a ratio so that the width follows the height of 200.
    expect(box.style.aspectRatio).toBe('2');
  });

  it('rests while its page is hidden under another, and plays again when it shows', async () => {
    stubAnimation(100, 100);
    const animation = { destroy: vi.fn(), pause: vi.fn(), play: vi.fn() };
    play.mockReturnValue(animation);
    const view = (concealed: boolean) => <ConcealedContext.Provider value={concealed}>{Assets.animations.sparkling.lottie({ width: 32 })}</ConcealedContext.Provider>;
    // Hidden before its file has come: it starts still.
    const { rerender } = render(view(true));
    await act(async () => {});
    // One call, not two: the effect for the hidden state ran before there was an animation to
    // pause, so the pause comes from the end of loading.
    expect(animation.pause).toHaveBeenCalledTimes(1);
    rerender(view(false));
    expect(animation.play).toHaveBeenCalledTimes(1);
    rerender(view(true));
    expect(animation.pause).toHaveBeenCalledTimes(2);
  });

  it('shows nothing and does not throw when the file cannot be read', async () => {
    // A 404 still resolves the fetch; the loader's own status check turns it into a failure. This
    // animation is used by no earlier test here, so the fetch really happens.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('missing', { status: 404 })));
    render(Assets.animations.missions.lottie({ width: 32, height: 32 }));
    await act(async () => {});
    expect(play).not.toHaveBeenCalled();
  });
});
