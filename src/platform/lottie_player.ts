/** What the animation view needs of a player. */
export interface LottieAnimationPlayer {
  play(options: {
    container: HTMLElement;
    animationData: unknown;
    preserveAspectRatio: string;
  }): LottieAnimation;
}

/** A playing animation. */
export interface LottieAnimation {
  pause(): void;
  play(): void;
  destroy(): void;
}

let player: Promise<LottieAnimationPlayer> | undefined;

/** The light SVG-only build of lottie-web, fetched the first time an animation shows. */
export function loadLottiePlayer(): Promise<LottieAnimationPlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => ({
    play: ({ container, animationData, preserveAspectRatio }) =>
      lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        animationData,
        rendererSettings: { preserveAspectRatio },
      }),
  }));
  player.catch(() => {
    player = undefined;
  });
  return player;
}
