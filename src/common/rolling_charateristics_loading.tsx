import { useEffect, useState, type ReactElement } from 'react';
import { Assets } from '../gen/assets';
import { Get } from '../platform/navigation';
import type { CharacteristicsModel } from '../services/model/characteristics_model';
import { AnimatedCharacteristicCard } from './animated_characteristic_card';
import { browserAnimationClock, type AnimationClock } from './animation/animation_clock';
import { logger } from './logger';
import { CARD_RATIO, RollingRevealTimeline, STRIP_PAGE_COUNT, STRIP_PAGE_WIDTH } from './rolling_reveal_timeline';
import { unawaited } from './unawaited';
import { CharacteristicItemWidget } from './widgets/characteristic/characteristic_item_widget';
import { CollectionsCharacteristicCardV2Widget } from './widgets/characteristic/collections_characteristic_card_v2_widget';
import { PageView } from './widgets/page_view/page_view';
import { useListenable } from './widgets/use_listenable';

/** The route arguments that mark the reveal on the stack. */
export const ROLLING_CHARATERISTICS_LOADING_ARGUMENTS = 'rolling_charateristics_loading';

const STRIP_HEIGHT = 400;
const CARD_BOX_HEIGHT = 300;

export interface RollingCharateristicsLoadingProps {
  /** The strip's content, repeated cyclically. */
  characteristics: readonly CharacteristicsModel[];
  /** The drawn cards, revealed one after the other. */
  targets: readonly CharacteristicsModel[];
  clock?: AnimationClock;
}

function Burst({ rarityStar }: { rarityStar: number | undefined }): ReactElement | null {
  const stars = rarityStar ?? 1;
  if (stars < 3) return null;
  const animation = stars === 3 ? Assets.animations.charRollRarity3 : Assets.animations.charRollRarity4;
  return (
    <div data-testid="reveal-burst" data-asset-path={animation.path} style={{ position: 'absolute', inset: 0, transform: 'scale(2)', pointerEvents: 'none' }}>
      {animation.lottie({ fit: 'cover', alignment: 'bottomCenter', width: STRIP_PAGE_WIDTH, height: STRIP_HEIGHT })}
    </div>
  );
}

function Strip({ timeline }: { timeline: RollingRevealTimeline }): ReactElement {
  const count = timeline.characteristics.length;
  const slider = (index: number): ReactElement => {
    const position = ((index % count) + count) % count;
    const centred = position === timeline.currentIndex;
    const isTarget = index === timeline.targetPage;
    const target = timeline.target;
    let card: ReactElement;
    if (isTarget) {
      card = (
        <AnimatedCharacteristicCard
          halfTurns={2}
          cardState={timeline.cardKey}
          front={<CollectionsCharacteristicCardV2Widget characteristic={target} gender={target?.gender} />}
          back={<CollectionsCharacteristicCardV2Widget gender={target?.gender} />}
          onOpened={() => timeline.finishFlipCard()}
        />
      );
    } else {
      card = <CharacteristicItemWidget characteristic={timeline.characteristics[position]} showName={false} />;
    }
    return (
      <div data-testid="strip-page" data-target={isTarget || undefined} style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {isTarget && <Burst rarityStar={target?.rarityStar} />}
        <div style={{ position: 'relative', width: STRIP_PAGE_WIDTH, height: CARD_BOX_HEIGHT, transform: centred ? undefined : 'scale(0.8)', opacity: centred ? 1 : 0.7 }}>
          {card}
        </div>
      </div>
    );
  };
  return (
    <PageView
      data-testid="reveal-strip"
      controller={timeline.strip}
      itemCount={STRIP_PAGE_COUNT}
      itemBuilder={slider}
      userScrollable={false}
      onPageChanged={(page) => timeline.onStripPageChanged(page)}
      style={{ position: 'absolute', left: 0, right: 0, top: '50%', height: STRIP_HEIGHT, marginTop: -STRIP_HEIGHT / 2 }}
    />
  );
}

function ClosingCard({ timeline }: { timeline: RollingRevealTimeline }): ReactElement {
  const width = timeline.closingWidth;
  const gender = timeline.targets[0]?.gender;
  const face = <CollectionsCharacteristicCardV2Widget gender={gender} />;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, overflow: 'hidden' }}>
      <div data-testid="reveal-closing-card" style={{ flex: '0 0 auto', width, height: width / CARD_RATIO, opacity: timeline.alpha }}>
        <AnimatedCharacteristicCard halfTurns={1} front={face} back={face} onOpened={() => undefined} />
      </div>
    </div>
  );
}

/**
 * The slot-machine reveal over the whole screen: a strip of cards rolls and slows down onto a face-down
 * card that turns over to show the drawn card, once per drawn card; then a face-down card grows
 * while everything fades, and the reveal closes itself.
 */
export function RollingCharateristicsLoading({ characteristics, targets, clock = browserAnimationClock }: RollingCharateristicsLoadingProps): ReactElement {
  const [timeline, setTimeline] = useState<RollingRevealTimeline | undefined>(undefined);
  useEffect(() => {
    // Made here rather than on the first render, so a view mounted twice (development mode) gets a fresh sequence.
    const made = new RollingRevealTimeline({
      characteristics,
      targets,
      screenWidth: window.innerWidth,
      clock,
      onDismiss: () => RollingCharateristicsLoading.dismiss(),
    });
    setTimeline(made);
    // The first roll starts once the strip has been drawn, which a busy page may do a few frames late.
    let cancel: () => void = () => undefined;
    const startWhenDrawn = (): void => {
      if (made.strip.hasClients) made.start();
      else cancel = clock.requestFrame(startWhenDrawn);
    };
    cancel = clock.requestFrame(startWhenDrawn);
    return () => {
      cancel();
      made.dispose();
    };
    // The reveal runs once for the cards it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useListenable(timeline);
  const alpha = timeline?.alpha ?? 0.95;
  return (
    <div
      data-testid="rolling-reveal"
      data-phase={timeline?.phase ?? 'waiting'}
      onClick={() => timeline?.tap()}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: `rgba(0, 0, 0, ${alpha})`, userSelect: 'none' }}
    >
      {timeline && !timeline.isFinishing && <Strip timeline={timeline} />}
      {timeline?.isFinishing && <ClosingCard timeline={timeline} />}
    </div>
  );
}

/** Opens the reveal over the whole screen and returns at once; with no cards to show or draw it does not open. */
RollingCharateristicsLoading.show = (characteristics: readonly CharacteristicsModel[], targets: readonly CharacteristicsModel[]): void => {
  if (characteristics.length === 0 || targets.length === 0) {
    logger.error(`The reveal needs cards to roll and to draw (got ${characteristics.length} and ${targets.length})`, { tag: 'RollingCharateristicsLoading' });
    return;
  }
  unawaited(
    Get.dialog(<RollingCharateristicsLoading characteristics={characteristics} targets={targets} />, {
      arguments: ROLLING_CHARATERISTICS_LOADING_ARGUMENTS,
      barrierColor: 'transparent',
      barrierDismissible: true,
    }),
    'RollingCharateristicsLoading.show',
  );
};

/** Closes the reveal, and only the reveal: a route pushed over it stays where it is. */
RollingCharateristicsLoading.dismiss = (): void => {
  Get.closeOverlay((entry) => entry.arguments === ROLLING_CHARATERISTICS_LOADING_ARGUMENTS);
};
