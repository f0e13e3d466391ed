/*
 * Draws the overlay of a running tutorial and reports presses on it to the `TutorialCoachMark`.
 * `useTrackedRect` keeps the target's box and the window size current; from these `holeAround`
 * gives the cut-out, which places the contents and is also what clicks are tested against. Every
 * coordinate is in viewport pixels, so boxes and pointer positions compare directly. A press first
 * passes the capture handlers, which swallow it while the mark is not settled, and only then the
 * bubbling ones, which sort it into skip button, content, target or shadow.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactElement } from 'react';
import { argbColor } from '../../configs/argb_color';
import { holeAround, holeContains, sameRect, type CoachMarkHole, type ScreenRect } from './coach_mark_geometry';
import type { CoachMarkContent, CoachMarkSkipAlign, TutorialCoachMark } from './tutorial_coach_mark';
import './tutorial_coach_mark.css';

/**
 * Fallbacks in pixels for what neither the target, the options nor the content sets.
 */
const DEFAULT_PADDING_FOCUS = 10;
const DEFAULT_RADIUS = 4;
const DEFAULT_CONTENT_PADDING = 20;
const SKIP_MARGIN = 20;

interface Viewport {
  width: number;
  height: number;
}

function viewportNow(): Viewport {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Copies the four numbers into a plain object that `sameRect` can compare. They are relative to
 * the viewport, so scrolling changes them.
 */
function rectOf(element: HTMLElement): ScreenRect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The shadow's colour with the tutorial's opacity, whatever alpha the colour had. */
function shadowFill(color: string, opacity: number): string {
  // Two hex digits of alpha: 0.8 gives 204, so `cc`; 0.02 gives 5, padded to `05`, since a single
  // digit would make the colour invalid.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  // Matches six or eight hex digits and drops the last two of eight, so `#11223380` at 0.8 becomes
  // `#112233cc`.
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) return `#${hex[1]}${alpha}`;
  // Other notations, three-digit hex included, are mixed by the browser: `red` at 0.8 becomes
  // `color-mix(in srgb, red 80%, transparent)`.
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}

/**
 * Follows the element's box on the screen: on resizes of the window, the visual viewport (the
 * keyboard) and the element, on scrolling anywhere, at the end of animations, and after changes
 * of the document outside the overlay (a layout shift moves the element without resizing it).
 */
function useTrackedRect(element: HTMLElement | null, host: HTMLElement): { rect: ScreenRect | undefined; viewport: Viewport } {
  // Measured already in the first render, so an element that exists by then gets its cut-out at
  // once.
  const [state, setState] = useState<{ rect: ScreenRect | undefined; viewport: Viewport }>(() => ({
    rect: element ? rectOf(element) : undefined,
    viewport: viewportNow(),
  }));

  useLayoutEffect(() => {
    const measure = () => {
      // A detached element would measure as an empty box at the origin; undefined makes the view
      // fall back to the plain shadow with centred text.
      const rect = element?.isConnected ? rectOf(element) : undefined;
      const viewport = viewportNow();
      // Returning the previous object lets React skip the redraw, which matters because many of
      // the triggers below fire without the box having moved.
      setState((previous) =>
        sameRect(previous.rect, rect) && previous.viewport.width === viewport.width && previous.viewport.height === viewport.height
          ? previous
          : { rect, viewport },
      );
    };
    // Runs before paint, so when the step changes the new target's box replaces the former one
    // without a frame showing the old place.
    measure();
    let frame: number | undefined;
    // Gathers any number of events into one measurement per animation frame, as each measurement
    // can force a layout.
    const schedule = () => {
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        measure();
      });
    };
    const visual = window.visualViewport;
    window.addEventListener('resize', schedule);
    visual?.addEventListener('resize', schedule);
    visual?.addEventListener('scroll', schedule);
    // Scroll events of inner elements do not bubble; listening in the capture phase is what makes
    // them reach the document.
    document.addEventListener('scroll', schedule, true);
    document.addEventListener('transitionend', schedule, true);
    document.addEventListener('animationend', schedule, true);
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : undefined;
    if (element) resizes?.observe(element);
    const mutations = new MutationObserver((records) => {
      // Changes within `host` are skipped, otherwise redrawing the overlay there would set off
      // another measurement each time.
      if (records.some((record) => !host.contains(record.target))) schedule();
    });
    mutations.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    return () => {
      // A frame still pending would otherwise measure the former element after the effect has
      // ended.
      if (frame !== undefined) cancelAnimationFrame(frame);
      window.removeEventListener('resize', schedule);
      visual?.removeEventListener('resize', schedule);
      visual?.removeEventListener('scroll', schedule);
      document.removeEventListener('scroll', schedule, true);
      document.removeEventListener('transitionend', schedule, true);
      document.removeEventListener('animationend', schedule, true);
      resizes?.disconnect();
      mutations.disconnect();
    };
  }, [element, host]);

  return state;
}

function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/** Where one content box goes against the cut-out. */
function contentStyle(content: CoachMarkContent, hole: CoachMarkHole | undefined, viewport: Viewport): CSSProperties {
  const pad = content.padding ?? DEFAULT_CONTENT_PADDING;
  const width = content.width === undefined ? undefined : cssLength(content.width);
  if (!hole) {
    // No element to point at (not measured yet): the text stands in the middle.
    return { top: '50%', left: pad, right: pad, transform: 'translateY(-50%)' };
  }
  // Without a width the box spans the screen less the padding; with one it is centred on the
  // screen, not on the cut-out.
  const across: CSSProperties = width === undefined ? { left: pad, right: pad } : { left: '50%', width, transform: 'translateX(-50%)' };
  switch (content.align) {
    case 'below':
      // A hole at top 100 and 40 high with padding 20 puts the content at 160.
      return { top: hole.top + hole.height + pad, ...across };
    case 'above':
      // Anchored by its bottom edge so that it grows upwards: in a viewport 800 high, a hole at
      // 600 with padding 20 gives `bottom` 220, an edge at 580.
      return { bottom: viewport.height - hole.top + pad, ...across };
    case 'left':
      // `right` counts from the viewport's right edge: width 400, hole left 300 and padding 20
      // give 120, so the content ends at 280. With a width, `left` is dropped and the box extends
      // leftwards from there.
      return width === undefined
        ? { top: hole.top, left: pad, right: viewport.width - hole.left + pad }
        : { top: hole.top, right: viewport.width - hole.left + pad, width };
    case 'right':
      return width === undefined
        ? { top: hole.top, left: hole.left + hole.width + pad, right: pad }
        : { top: hole.top, left: hole.left + hole.width + pad, width };
  }
}

/**
 * Read from the name of the alignment: a `top` prefix and a `Left` suffix are tested, anything
 * else means bottom and right. The safe-area inset is added to the vertical margin to clear
 * notches and system bars.
 */
function skipStyle(align: CoachMarkSkipAlign): CSSProperties {
  const vertical = align.startsWith('top')
    ? { top: `calc(${SKIP_MARGIN}px + env(safe-area-inset-top, 0px))` }
    : { bottom: `calc(${SKIP_MARGIN}px + env(safe-area-inset-bottom, 0px))` };
  return { ...vertical, ...(align.endsWith('Left') ? { left: SKIP_MARGIN } : { right: SKIP_MARGIN }) };
}

/** The overlay of a running tutorial: shadow with the cut-out, the step's contents and the skip button. */
export const CoachMarkView = observer(function CoachMarkView({ mark, host }: { mark: TutorialCoachMark; host: HTMLElement }): ReactElement | null {
  const target = mark.currentTarget;
  const element = target?.key.current ?? null;
  // Called before the early return below, because hooks must run in the same order whether or not
  // there is a target.
  const { rect, viewport } = useTrackedRect(element, host);
  // A press that began while the overlay was just opening was meant for what lay there before.
  const blind = useRef(false);
  if (!target) return null;

  const options = mark.options;
  // The target's own padding wins over the options', which wins over the default. A 100 by 40 box
  // with padding 10 gets a 120 by 60 hole.
  const hole = rect && holeAround(rect, target.shape ?? 'roundedRectangle', target.padding ?? options.paddingFocus ?? DEFAULT_PADDING_FOCUS, target.radius ?? DEFAULT_RADIUS);
  const fill = shadowFill(options.shadowColor ?? argbColor(0xff000000), options.shadowOpacity ?? 0.8);

  // Without a hole nothing counts as a hit, so a click outside the contents and the skip button
  // goes to the shadow.
  const inHole = (event: { clientX: number; clientY: number }) => hole !== undefined && holeContains(hole, { x: event.clientX, y: event.clientY });
  const inside = (event: { target: EventTarget }, selector: string) => event.target instanceof Element && event.target.closest(selector) !== null;

  // The capture phase comes before `onPointerDown`, which relies on `blind` already being set for
  // this same press.
  const onPointerDownCapture = () => {
    blind.current = !mark.settled;
  };
  // Judged by when the press began: if the mark settles between press and click, the click is
  // still dropped. Stopping it in the capture phase keeps it from the skip button, from React
  // handlers inside the contents and from `onClick` below.
  const onClickCapture = (event: MouseEvent) => {
    if (!blind.current) return;
    blind.current = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (blind.current) return;
    if (inside(event, '.coach-mark-content, .coach-mark-skip') || !inHole(event) || !element) return;
    // Measured afresh for this press. `local` is relative to the element without its padding, so
    // it may be negative: with the element's left at 100, a press at 95 gives -5.
    const box = element.getBoundingClientRect();
    mark.touchDownTarget({
      global: { x: event.clientX, y: event.clientY },
      local: { x: event.clientX - box.left, y: event.clientY - box.top },
    });
  };
  const onClick = (event: MouseEvent) => {
    // The skip button has its own handler and its click still bubbles here; without this return,
    // skipping would also count as a tap on the target or the shadow.
    if (inside(event, '.coach-mark-skip')) return;
    // Content is tested before the hole, so where the two overlap the tap belongs to the content.
    if (inside(event, '.coach-mark-content')) mark.tapContent();
    else if (inHole(event)) mark.tapTarget();
    else mark.tapShadow();
  };

  return (
    <div
      className="coach-mark"
      role="dialog"
      aria-modal="true"
      aria-label="Tutorial"
      data-testid="coach-mark"
      data-step={target.id}
      data-settling={mark.settled ? undefined : 'true'}
      onPointerDownCapture={onPointerDownCapture}
      onClickCapture={onClickCapture}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {hole ? (
        <div
          className="coach-mark-hole"
          data-testid="coach-mark-hole"
          style={{ left: hole.left, top: hole.top, width: hole.width, height: hole.height, borderRadius: hole.radius, boxShadow: `0 0 0 200vmax ${fill}` }}
        />
      ) : (
        <div className="coach-mark-shadow" style={{ background: fill }} />
      )}
      {target.contents.map((content, index) => (
        <div key={`${target.id}-${index}`} className="coach-mark-content" data-align={content.align} style={contentStyle(content, hole, viewport)}>
          {content.builder(mark)}
        </div>
      ))}
      {!options.hideSkip && (
        <button
          type="button"
          className="app-reset-button app-touch-target coach-mark-skip"
          style={{ ...skipStyle(options.alignSkip ?? 'bottomRight'), ...options.textStyleSkip }}
          onClick={() => mark.skip()}
        >
          {options.textSkip ?? 'SKIP'}
        </button>
      )}
      {!mark.settled && <div className="coach-mark-shield" aria-hidden="true" />}
    </div>
  );
});
