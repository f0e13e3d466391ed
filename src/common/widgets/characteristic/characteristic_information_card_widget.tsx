/*
 * Draws one large character card and turns presses on it into opening or closing its story. The
 * open state lives in the MobX box `isExpanded` that the caller passes in: the card only flips it,
 * and `Story` is the part that reads it while rendering. A press is kept in a ref from pointer
 * down, through the moves, to the click, so a drag that has already been acted on, or a long
 * press, does not flip the story again when the click arrives. The "Select" button keeps its click
 * away from that path and calls `onSelect`.
 */
import { runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent, type ReactElement, type ReactNode, type RefObject } from 'react';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { dragAxis, LONG_PRESS_MS } from '../page_view/drag_gesture';
import { CharacteristicFrame, LARGE_FRAME } from './characteristic_frame';
import { activateOnKey } from './tile_layout';
import { TraitChips } from './trait_chips';
import './characteristic_cards.css';

export interface CharacteristicInformationCardWidgetProps {
  characteristic: CharacteristicsModel;
  onSelect: () => void;
  showSelectButton: boolean;
  /** Placed at the card's top right. */
  actionButton?: ReactNode;
  /** Whether the story shows in full; the creator owns it. */
  isExpanded: IObservableValue<boolean>;
}

/**
 * Line clamps for the two states. The expanded one is still a clamp, just a very high one, so the
 * paragraph keeps the same box styles in both states.
 */
const COLLAPSED_LINES = 6;
const EXPANDED_LINES = 2000;

/**
 * Toggles inside an action, so MobX observers such as `Story` react once the write is complete.
 */
function flip(isExpanded: IObservableValue<boolean>): void {
  runInAction(() => isExpanded.set(!isExpanded.get()));
}

/**
 * The dashes stand in for a null or undefined description only; a text of nothing but blanks trims
 * to an empty string and is shown as such.
 */
function storyText(characteristic: CharacteristicsModel): string {
  return characteristic.descriptionLocalization?.trim() ?? '---';
}

/** The story alone follows `isExpanded`, so opening it does not draw the rest of the card again. */
const Story = observer(function Story({
  text,
  isExpanded,
  scroller,
}: {
  text: string;
  isExpanded: IObservableValue<boolean>;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  // This read subscribes `Story` to the box. The card itself reads the box only in event handlers,
  // so it does not redraw when the value flips.
  const expanded = isExpanded.get();
  return (
    <div
      ref={scroller}
      className="card-story"
      data-testid="card-story"
      data-expanded={expanded}
      style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
    >
      <p
        style={{
          margin: 0,
          color: '#ffffff',
          fontSize: 14,
          lineHeight: 1.4,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          textShadow: '0 0 4px rgba(0, 0, 0, 0.55), 0 0 10px rgba(0, 0, 0, 0.35)',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: expanded ? EXPANDED_LINES : COLLAPSED_LINES,
          overflow: 'hidden',
        }}
      >
        <span style={{ fontWeight: 700 }}>Story: </span>
        {text}
      </p>
    </div>
  );
});

/**
 * What is remembered of the latest pointer down until its click; `x` and `y` are the starting
 * point in client pixels.
 */
interface Press {
  pointerId: number;
  x: number;
  y: number;
  /**
   * The event's own `timeStamp` in milliseconds, compared with the click's to recognise a long
   * press.
   */
  at: number;
  /**
   * Set once the drag has an axis, horizontal or vertical; from then on further moves and the
   * closing click are ignored.
   */
  decided: boolean;
  /** Pressed on a story that can scroll: a vertical drag there scrolls it. */
  onScrollingStory: boolean;
}

/**
 * The large card: the framed picture filling the card, and along its bottom the name, the trait
 * chips, the story and the "Select" button. A tap or the start of a vertical drag anywhere on the
 * card opens or closes the story; a long press does nothing.
 */
export function CharacteristicInformationCardWidget({
  characteristic,
  onSelect,
  showSelectButton,
  actionButton,
  isExpanded,
}: CharacteristicInformationCardWidgetProps): ReactElement {
  // A ref rather than state, since tracking a press must not redraw the card.
  const press = useRef<Press | undefined>(undefined);
  // Attached to the scrolling box inside `Story`, so the card can tell whether a press landed
  // there and whether that box overflows.
  const scroller = useRef<HTMLDivElement>(null);
  const traits = characteristic.charactersLocalization ?? [];

  const onPointerDown = (event: PointerEvent) => {
    const story = scroller.current;
    // Only a story taller than its box counts. One that fits has nothing to scroll, so a vertical
    // drag on it flips the card like a drag anywhere else.
    const onStory = story !== null && story.contains(event.target as Node) && story.scrollHeight > story.clientHeight;
    // Overwrites any earlier press, including one whose click never came because the browser took
    // the gesture over for scrolling.
    press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp, decided: false, onScrollingStory: onStory };
  };
  const onPointerMove = (event: PointerEvent) => {
    const p = press.current;
    // Moves without a press (a hovering mouse), after the decision, or from a second finger are
    // left out.
    if (!p || p.decided || p.pointerId !== event.pointerId) return;
    // Measured from the starting point, not from the previous move, so small steps add up until
    // `dragAxis` names an axis.
    const axis = dragAxis(event.clientX - p.x, event.clientY - p.y);
    if (axis === undefined) return;
    // Set for horizontal drags too, so a swipe that ends in a click leaves the story as it was.
    p.decided = true;
    if (axis === 'vertical' && !p.onScrollingStory) flip(isExpanded);
  };
  const onClick = (event: { stopPropagation(): void; timeStamp: number }) => {
    // The card takes its own taps.
    event.stopPropagation();
    const p = press.current;
    // Cleared before the checks, so a later click with no pointer down of its own, as assistive
    // technology may send, is not judged by an old press and flips the story.
    press.current = undefined;
    // The limit itself already counts as long: pressed at 1000, a click at exactly 1000 +
    // LONG_PRESS_MS does nothing.
    if (p && (p.decided || event.timeStamp - p.at >= LONG_PRESS_MS)) return;
    flip(isExpanded);
  };

  return (
    <div
      data-testid="characteristic-card"
      role="group"
      aria-label={characteristic.name ?? ''}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onClick={onClick}
      onKeyDown={activateOnKey(() => flip(isExpanded))}
      style={{ position: 'relative', width: '100%', height: '100%', userSelect: 'none', WebkitTapHighlightColor: 'transparent' }}
    >
      <CharacteristicFrame characteristic={characteristic} metrics={LARGE_FRAME} style={{ position: 'absolute', inset: 0 }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 8,
            padding: '85px 22px 22px',
            background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.5))',
            textAlign: 'left',
          }}
        >
          <div style={{ color: '#ffffff', fontSize: 20, fontWeight: 700, lineHeight: 1.25, overflowWrap: 'anywhere', flex: '0 0 auto' }}>
            {characteristic.name ?? ''}
          </div>
          {traits.length > 0 && (
            <div style={{ flex: '0 0 auto' }}>
              <TraitChips traits={traits} />
            </div>
          )}
          <Story text={storyText(characteristic)} isExpanded={isExpanded} scroller={scroller} />
          {showSelectButton && (
            <div style={{ display: 'flex', justifyContent: 'center', flex: '0 0 auto', paddingTop: 4 }}>
              <button
                type="button"
                className="card-pink-button app-touch-target"
                onClick={(event) => {
                  // Without this the click would bubble to the card's `onClick` and flip the story
                  // as well as select.
                  event.stopPropagation();
                  onSelect();
                }}
                style={{ height: 40, minWidth: 150, padding: '0 32px', border: '1px solid #ffffff', borderRadius: 20, fontSize: 16 }}
              >
                Select
              </button>
            </div>
          )}
        </div>
      </CharacteristicFrame>
      {actionButton !== undefined && <div style={{ position: 'absolute', top: 10, right: 10 }}>{actionButton}</div>}
    </div>
  );
}
