import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Turns built at first. */
export const LIST_WINDOW = 40;
/** Turns added each time the oldest built one comes near. */
export const LIST_GROWTH = 200;

export type ScrollStep = 'towardOlder' | 'towardNewer' | 'overscroll';

export interface ChatMessageListProps {
  /** Entry 0 stands at the bottom (the newest end). */
  itemCount: number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Builds only the newest entries and more as the list is scrolled toward older ones. */
  windowed: boolean;
  /** Told of scroll steps of more than 2 px toward older, more than 10 px toward newer, and overscrolls. */
  onScrollStep?: (step: ScrollStep) => void;
  style?: CSSProperties;
  className?: string;
  paddingTop: number | string;
  paddingBottom: number | string;
}

export interface ChatMessageListHandle {
  /** Jumps to the oldest end (the top of the reversed list). */
  jumpToOldest(): void;
  readonly element: HTMLDivElement | null;
}

const TOWARD_OLDER_PX = 2;
const TOWARD_NEWER_PX = 10;

interface Edges {
  /** Scrolled away from the newest turn. */
  bottom: boolean;
  /** Older content lies above. */
  top: boolean;
}

function fadeMask(edges: Edges): string | undefined {
  if (!edges.bottom && !edges.top) return undefined;
  const top = edges.top ? 'transparent 0%, #000 5%' : '#000 0%';
  const bottom = edges.bottom ? '#000 82.5%, transparent 100%' : '#000 100%';
  return `linear-gradient(to bottom, ${top}, ${bottom})`;
}

/**
 * The chat's reversed list: it rests at the newest end (the bottom), always scrolls, and fades
 * toward an edge beyond which more content lies.
 */
export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(function ChatMessageList(
  { itemCount, itemKey, renderItem, windowed, onScrollStep, style, className, paddingTop, paddingBottom },
  ref,
) {
  const element = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(LIST_WINDOW);
  const [edges, setEdges] = useState<Edges>({ bottom: false, top: false });
  const last = useRef(0);
  const count = windowed ? Math.min(itemCount, built) : itemCount;

  const measure = useCallback(() => {
    const list = element.current;
    if (!list) return;
    // Reversed: 0 at the newest end, negative toward older content.
    const offset = -list.scrollTop;
    const olderLeft = list.scrollHeight - list.clientHeight - offset;
    const next = { bottom: offset > 1, top: olderLeft > 1 };
    setEdges((now) => (now.bottom === next.bottom && now.top === next.top ? now : next));
  }, []);

  /** Builds more turns while less than a screen of older content is left above. */
  const grow = useCallback(() => {
    const list = element.current;
    if (!list || !windowed) return;
    const olderLeft = list.scrollHeight - list.clientHeight + list.scrollTop;
    if (olderLeft < list.clientHeight) setBuilt((n) => (n < itemCount ? n + LIST_GROWTH : n));
  }, [windowed, itemCount]);

  useImperativeHandle(
    ref,
    () => ({
      jumpToOldest() {
        const list = element.current;
        if (list) list.scrollTop = -(list.scrollHeight - list.clientHeight);
      },
      get element() {
        return element.current;
      },
    }),
    [],
  );

  useLayoutEffect(measure, [measure, count]);

  // A window shorter than the screen grows a frame later, never within the same update.
  useEffect(() => {
    if (!windowed || typeof requestAnimationFrame !== 'function') return;
    const frame = requestAnimationFrame(grow);
    return () => cancelAnimationFrame(frame);
  }, [grow, windowed, count]);

  useEffect(() => {
    const list = element.current;
    if (!list || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(list);
    return () => observer.disconnect();
  }, [measure]);

  const onScroll = () => {
    const list = element.current;
    if (!list) return;
    const offset = -list.scrollTop;
    const step = offset - last.current;
    last.current = offset;
    if (offset < -TOWARD_NEWER_PX) onScrollStep?.('overscroll');
    else if (step > TOWARD_OLDER_PX) onScrollStep?.('towardOlder');
    else if (step < -TOWARD_NEWER_PX) onScrollStep?.('towardNewer');
    measure();
    grow();
  };

  const mask = fadeMask(edges);
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    items.push(
      <div key={itemKey(i)} className="chat-list-row">
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div
      ref={element}
      className={`chat-list${className ? ` ${className}` : ''}`}
      data-testid="chat-list"
      data-fade-top={edges.top || undefined}
      data-fade-bottom={edges.bottom || undefined}
      onScroll={onScroll}
      style={{ ...style, maskImage: mask, WebkitMaskImage: mask }}
    >
      <div style={{ flex: '0 0 auto', height: paddingBottom }} />
      {items}
      <div style={{ flex: '0 0 auto', height: paddingTop }} />
      {/* Fills a short list so it still scrolls and rests at the newest end. */}
      <div style={{ flex: '1 0 1px' }} />
    </div>
  );
});
