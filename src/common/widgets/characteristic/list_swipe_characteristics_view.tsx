import { observable, runInAction, type IObservableValue } from 'mobx';
import { memo, useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { PageController } from '../page_view/page_controller';
import { PageView } from '../page_view/page_view';
import { useElementSize } from '../use_element_size';
import { useListenable } from '../use_listenable';
import { useScreenSize } from '../use_screen_size';
import { CharacteristicInformationCardWidget } from './characteristic_information_card_widget';

export interface ListSwipeCharacteristicsViewProps {
  /** The width the page and card sizes derive from. */
  cardWidth: number;
  /** Repeated in a cycle; none shows no pages. */
  characteristics: readonly CharacteristicsModel[];
  /** Told the index in `characteristics` of the card whose "Select" was tapped. */
  onSelect: (index: number) => void;
  /** A tap on the carousel that no card takes. */
  onTap?: () => void;
  /** With a multiple of the number of cards, the first card shows first. */
  initialIndex: number;
  showSelectButton: boolean;
  style?: CSSProperties;
}

/** The carousel's bound: enough cycles to swipe through for as long as anyone will. */
export const CAROUSEL_PAGE_COUNT = 99_999;
/** Space above and below each card. */
export const CARD_SPACE_ABOVE = 24;
export const CARD_SPACE_BELOW = 16;

/** The card's size: twice as high as wide, within the screen less 128 and within the room given. */
export function carouselCardSize(cardWidth: number, screenHeight: number, roomHeight = Number.POSITIVE_INFINITY): { width: number; height: number } {
  let width = cardWidth - 24;
  let height = 2 * width;
  const limit = Math.min(screenHeight - 128, roomHeight - CARD_SPACE_ABOVE - CARD_SPACE_BELOW);
  if (height > limit) {
    height = Math.max(0, limit);
    width = height / 2;
  }
  return { width, height };
}

/** Scale and opacity of a page `distance` pages from the current position. */
export function carouselPageLook(distance: number): { scale: number; opacity: number } {
  const f = 2 * (1 - distance);
  return { scale: Math.min(1, Math.max(0.85, f)), opacity: Math.min(1, Math.max(0.7, f)) };
}

/** The non-negative remainder: the card a page shows. */
export function cardIndexOfPage(page: number, count: number): number {
  return ((page % count) + count) % count;
}

interface CarouselCardProps {
  characteristic: CharacteristicsModel;
  index: number;
  showSelectButton: boolean;
  onSelect: (index: number) => void;
  isExpanded: IObservableValue<boolean>;
}

/** A page's card, drawn again only when its own inputs change, not on every step of a drag. */
const CarouselCard = memo(function CarouselCard({ characteristic, index, showSelectButton, onSelect, isExpanded }: CarouselCardProps) {
  return (
    <CharacteristicInformationCardWidget
      characteristic={characteristic}
      showSelectButton={showSelectButton}
      onSelect={() => onSelect(index)}
      isExpanded={isExpanded}
    />
  );
});

/**
 * The swipe carousel of large cards: pages on demand over a long cyclic strip, the neighbours
 * showing at both sides, each shrunk and faded by its distance from the centre. Every movement
 * closes the stories that were open. It fills the height its box gives it and keeps
 * its position while hidden.
 */
export function ListSwipeCharacteristicsView({
  cardWidth,
  characteristics,
  onSelect,
  onTap,
  initialIndex,
  showSelectButton,
  style,
}: ListSwipeCharacteristicsViewProps): ReactElement {
  const screen = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const room = useElementSize(box);
  const count = characteristics.length;
  const controllerRef = useRef<PageController | undefined>(undefined);
  // Made with the first cards, so a list that arrives later still starts on its first card.
  if (controllerRef.current === undefined && count > 0) {
    controllerRef.current = new PageController({
      initialPage: initialIndex + count,
      keepPage: true,
      viewportFraction: ((cardWidth - 24) / screen.width) * 0.96,
    });
  }
  const controller = controllerRef.current;
  useListenable(controller);
  // One story state per page; any movement of the carousel closes every open story.
  const stories = useRef(new Map<number, IObservableValue<boolean>>()).current;
  useEffect(() => {
    if (!controller) return undefined;
    const collapse = () => runInAction(() => stories.forEach((story) => story.set(false)));
    controller.addListener(collapse);
    return () => controller.removeListener(collapse);
  }, [controller, stories]);
  const storyOf = (page: number) => {
    let story = stories.get(page);
    if (!story) {
      story = observable.box(false);
      stories.set(page, story);
    }
    return story;
  };

  const size = carouselCardSize(cardWidth, screen.height, room.height > 0 ? room.height : undefined);
  const currentPage = controller?.pageOrInitial ?? 0;
  for (const page of stories.keys()) if (Math.abs(page - currentPage) > 8) stories.delete(page);

  const slider = (page: number): ReactElement => {
    const index = cardIndexOfPage(page, count);
    const { scale, opacity } = carouselPageLook(Math.abs(currentPage - page));
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
        <div
          data-testid="carousel-page"
          data-card-index={index}
          style={{
            boxSizing: 'content-box',
            width: size.width,
            height: size.height,
            padding: `${CARD_SPACE_ABOVE}px 0 ${CARD_SPACE_BELOW}px`,
            transform: `scale(${scale})`,
            opacity,
          }}
        >
          <CarouselCard characteristic={characteristics[index]} index={index} showSelectButton={showSelectButton} onSelect={onSelect} isExpanded={storyOf(page)} />
        </div>
      </div>
    );
  };

  return (
    <div
      ref={box}
      data-testid="characteristics-carousel"
      aria-roledescription="carousel"
      onClick={onTap}
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: 0, ...style }}
    >
      {controller !== undefined && count > 0 && (
        <PageView controller={controller} itemCount={CAROUSEL_PAGE_COUNT} itemBuilder={slider} style={{ position: 'absolute', inset: 0 }} />
      )}
    </div>
  );
}
