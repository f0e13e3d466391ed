/*
 * Fetches Lottie files and plays them in a div that cleans up after itself. An accessor builds the
 * view, which waits for the file and the player together, records the file's size and starts the
 * animation in its container. Parsed files are shared between views through a module-wide map,
 * while each view owns its running animation. Refs carry that animation and the latest hidden
 * state between the loading effect and the pausing one.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { logger } from '../common/logger';
import { svgAlign, type Alignment } from './alignment';
import { assetUrl } from './asset_url';
import type { BoxFit } from './box_fit';
import { loadLottiePlayer, type LottieAnimation } from '../platform/lottie_player';
import { useConcealed } from '../platform/navigation';

export interface LottieOptions {
  alignment?: Alignment;
  fit?: BoxFit;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

interface Composition {
  w: number;
  h: number;
  [key: string]: unknown;
}

/**
 * Holds promises, not results, so views mounted at the same moment share one request.
 */
const compositions = new Map<string, Promise<Composition>>();

function loadComposition(url: string): Promise<Composition> {
  let pending = compositions.get(url);
  if (!pending) {
    pending = fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`Animation ${url}: HTTP ${response.status}`);
      const data = (await response.json()) as Composition;
      // Written as a negated test so that missing sizes fail too: `undefined > 0` is false. The
      // view later divides by `h`.
      if (!(data.w > 0 && data.h > 0)) throw new Error(`Animation ${url}: no size`);
      return data;
    });
    // A failed load is forgotten so the next view can try again; callers still see the rejection
    // through `pending`.
    pending.catch(() => compositions.delete(url));
    compositions.set(url, pending);
  }
  return pending;
}

/** A packaged animation (Lottie JSON), played in a loop. */
export class LottieGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  lottie(options: LottieOptions = {}): ReactElement {
    // The key remounts the view when another animation takes its place, so the old size does not
    // linger.
    return <LottieView key={this.path} src={this.url} {...options} />;
  }
}

function aspectRatioSetting(fit: BoxFit, alignment: Alignment): string {
  if (fit === 'fill') return 'none';
  return `${svgAlign(alignment)} ${fit === 'cover' ? 'slice' : 'meet'}`;
}

function LottieView({ src, alignment = 'center', fit = 'contain', width, height, className, style }: LottieOptions & { src: string }): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | undefined>();
  const ratio = size === undefined ? undefined : size.w / size.h;
  const preserve = aspectRatioSetting(fit, alignment);
  // A page hidden under another keeps its frame still: its frames would cost the page on top.
  const concealed = useConcealed();
  const concealedNow = useRef(concealed);
  // Refreshed on every render, because the loading callback would otherwise see the value from
  // when its effect began.
  concealedNow.current = concealed;
  const animation = useRef<LottieAnimation | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    Promise.all([loadComposition(src), loadLottiePlayer()])
      .then(([data, player]) => {
        // The view may have gone, or its source changed, while loading.
        if (cancelled || !container.current) return;
        setSize({ w: data.w, h: data.h });
        animation.current = player.play({ container: container.current, animationData: data, preserveAspectRatio: preserve });
        if (concealedNow.current) animation.current.pause();
      })
      .catch((error: unknown) => logger.error(error, { tag: 'Lottie' }));
    return () => {
      cancelled = true;
      animation.current?.destroy();
      animation.current = undefined;
    };
  }, [src, preserve]);

  useEffect(() => {
    // Does nothing until loading has set the animation; the loading step applies the hidden state
    // itself.
    if (concealed) animation.current?.pause();
    else animation.current?.play();
  }, [concealed]);

  // With one side given, the other follows the animation's own proportions.
  const sized: CSSProperties =
    width !== undefined && height !== undefined
      ? { width, height }
      : width !== undefined
        ? { width, aspectRatio: ratio }
        : height !== undefined
          ? { height, aspectRatio: ratio }
          : { width: size?.w, height: size?.h };
  // `style` is spread last, so a caller's values override the computed size.
  return <div ref={container} className={className} data-asset={src} style={{ overflow: 'hidden', ...sized, ...style }} />;
}
