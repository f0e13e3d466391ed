import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ChatListScroller, type Edges, type ScrollStep } from './chat_list_scroller';

export interface ChatMessageListProps {
  /** Entry 0 stands at the bottom (the newest end). */
  itemCount: number;
  /** A key per entry that stays with it when entries are added or removed. */
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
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

function fadeMask(edges: Edges): string | undefined {
  if (!edges.bottom && !edges.top) return undefined;
  const top = edges.top ? 'transparent 0%, #000 5%' : '#000 0%';
  const bottom = edges.bottom ? '#000 82.5%, transparent 100%' : '#000 100%';
  return `linear-gradient(to bottom, ${top}, ${bottom})`;
}

const windowHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

/**
 * The chat's reversed list: it rests at the newest end (the bottom), always scrolls, and fades
 * toward an edge beyond which more content lies. Which rows are built, and where the view stays,
 * is `ChatListScroller`'s; this draws them.
 */
export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(function ChatMessageList(
  { itemCount, itemKey, renderItem, onScrollStep, style, className, paddingTop, paddingBottom },
  ref,
) {
  const element = useRef<HTMLDivElement>(null);
  const bottomPad = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState<Edges>({ bottom: false, top: false });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [scroller] = useState(
    () =>
      new ChatListScroller(
        {
          render: rebuild,
          renderNow: () => flushSync(rebuild),
          setEdges: (next) => setEdges((now) => (now.bottom === next.bottom && now.top === next.top ? now : next)),
        },
        () => element.current,
        () => bottomPad.current,
      ),
  );

  const keys = useMemo(() => Array.from({ length: itemCount }, (_, i) => itemKey(i)), [itemCount, itemKey]);
  scroller.setKeys(keys, windowHeight());

  useLayoutEffect(() => {
    scroller.onScrollStep = onScrollStep;
  });
  useLayoutEffect(() => scroller.rendered());
  useEffect(() => scroller.listen(), [scroller]);
  useImperativeHandle(
    ref,
    () => ({
      jumpToOldest: () => scroller.jumpToOldest(),
      get element() {
        return element.current;
      },
    }),
    [scroller],
  );

  const plan = scroller.plan();
  const row = (i: number) => (
    <div key={keys[i]} ref={scroller.refFor(keys[i])} className="chat-list-row" data-row-key={keys[i]}>
      {renderItem(i)}
    </div>
  );
  const rows: ReactNode[] = [];
  // The newest row stays built: a reply being typed out keeps its animation when scrolled away.
  if (plan.newestApart) rows.push(row(0));
  rows.push(<div key={'\u0000newer'} className="chat-list-spacer" style={{ height: plan.newerSpacer }} />);
  for (let i = plan.start; i < plan.end; i++) rows.push(row(i));
  rows.push(<div key={'\u0000older'} className="chat-list-spacer" style={{ height: plan.olderSpacer }} />);

  const mask = fadeMask(edges);
  return (
    <div
      ref={element}
      className={`chat-list${className ? ` ${className}` : ''}`}
      data-testid="chat-list"
      data-fade-top={edges.top || undefined}
      data-fade-bottom={edges.bottom || undefined}
      style={{ ...style, maskImage: mask, WebkitMaskImage: mask }}
    >
      <div ref={bottomPad} style={{ flex: '0 0 auto', height: paddingBottom }} />
      {rows}
      <div style={{ flex: '0 0 auto', height: paddingTop }} />
      {/* Fills a short list so it still scrolls and rests at the newest end. */}
      <div style={{ flex: '1 0 1px' }} />
    </div>
  );
});
