/*
 * Turns a navigator's stack into one flat list of layers, painted from first to last. `StackView`
 * reads the stack's three lists, finds the top page and gives each entry a state; `Layer` turns
 * that state and the entry's own flags into classes, visibility and inertness. Both are observers,
 * so a change to an entry's observable flags redraws its layer without the stack having to change.
 * Taps pass through the guard first, and a tap on a barrier goes back to the stack as a removal.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useContext, useEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import type { NavigatorStack } from './navigator_stack';
import { ConcealedContext, RouteContext } from './route_context';
import { RouteErrorBoundary } from './route_error_boundary';
import type { RouteEntry } from './route_entry';
import './navigation.css';

/**
 * `active` is the last entry and the only state that accepts input. `covered` is still drawn,
 * `hidden` is not. `under` is a replaced page kept beneath its successor, and `exit` an entry
 * playing its leave animation.
 */
type LayerState = 'active' | 'covered' | 'hidden' | 'under' | 'exit';

/**
 * Draws a navigator's stack: every entry stays mounted; pages under the top page are hidden (the one
 * just beneath stays visible while the top page slides in); dialogs and sheets sit over their page
 * on a barrier.
 */
export const StackView = observer(function StackView({ stack }: { stack: NavigatorStack }) {
  useEffect(() => stack.attachView(), [stack]);
  const entries = stack.entries.slice();
  const underlays = stack.underlays.slice();
  const exiting = stack.exiting.slice();

  // Stays -1 when the stack holds no page, and then nothing is hidden below.
  let topPageIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      topPageIndex = i;
      break;
    }
  }
  // Only needed while the top page enters. With underlays present, the replaced page is what shows
  // beneath, so the older pages stay hidden.
  let beneathIndex = -1;
  if (topPageIndex > 0 && entries[topPageIndex].entering && underlays.length === 0) {
    for (let i = topPageIndex - 1; i >= 0; i--) {
      if (entries[i].kind === 'page') {
        beneathIndex = i;
        break;
      }
    }
  }

  // All three groups share one array, so an entry that moves from one to another keeps its key,
  // and with it its mounted view and state.
  const layers = [
    ...underlays.map((entry) => <Layer key={entry.id} entry={entry} stack={stack} state="under" />),
    ...entries.map((entry, index) => {
      let state: LayerState = index === entries.length - 1 ? 'active' : 'covered';
      // For page A, page B and a dialog, `topPageIndex` is 1: A is hidden, B covered and the
      // dialog active. While B enters with no dialog above, A stays covered and so visible.
      if (index < topPageIndex && index !== beneathIndex) state = 'hidden';
      return <Layer key={entry.id} entry={entry} stack={stack} state={state} />;
    }),
    ...exiting.map((entry) => <Layer key={entry.id} entry={entry} stack={stack} state="exit" />),
  ];
  return <>{layers}</>;
});

/**
 * While an entry settles after its push it takes no taps: a shield over it catches them (and makes
 * it look covered to a hit test), and a click whose press began then is dropped even when it ends
 * after the shield has gone.
 */
function useTapGuard(entry: RouteEntry): { shield: ReactNode; guard: { onPointerDownCapture: () => void; onClickCapture: (event: MouseEvent) => void } } {
  const blind = useRef(false);
  const settled = entry.settled;
  return {
    shield: settled ? null : <div className="get-shield" data-testid="route-shield" aria-hidden="true" />,
    guard: {
      onPointerDownCapture: () => {
        // Decided at the press, not at the click: a press at 10 ms that is released after settling
        // is still dropped.
        blind.current = !entry.settled;
      },
      onClickCapture: (event: MouseEvent) => {
        if (!blind.current) return;
        blind.current = false;
        // Runs in the capture phase, so the click is stopped before any handler inside the page
        // sees it.
        event.stopPropagation();
        event.preventDefault();
      },
    },
  };
}

const Layer = observer(function Layer({ entry, stack, state }: { entry: RouteEntry; stack: NavigatorStack; state: LayerState }) {
  const { shield, guard } = useTapGuard(entry);
  const animation = state === 'exit' ? `get-leave-${entry.transition}` : entry.entering ? `get-enter-${entry.transition}` : '';
  // Left undefined, the duration comes from the stylesheet; a length of 0 is still applied.
  const ownMs = state === 'exit' ? entry.exitMs : entry.entering ? entry.enterMs : undefined;
  const timing: CSSProperties | undefined = ownMs === undefined ? undefined : { animationDuration: `${ownMs}ms` };
  const inactive = state !== 'active';
  const style: CSSProperties | undefined = state === 'hidden' ? { visibility: 'hidden' } : undefined;
  // Also true when an outer layer is hidden, so views in a nested navigator learn that their host
  // page is concealed.
  const concealed = useContext(ConcealedContext) || state === 'hidden';
  const content = (
    <RouteContext.Provider value={entry}>
      <ConcealedContext.Provider value={concealed}>
        <RouteErrorBoundary>
          <Suspense fallback={null}>{entry.content()}</Suspense>
        </RouteErrorBoundary>
      </ConcealedContext.Provider>
    </RouteContext.Provider>
  );

  if (entry.kind === 'page') {
    return (
      <div
        className={`get-layer get-page ${animation}`}
        data-route={entry.name}
        data-settling={entry.settled ? undefined : 'true'}
        style={style}
        aria-hidden={inactive || undefined}
        inert={inactive}
        {...guard}
      >
        {content}
        {shield}
      </div>
    );
  }

  const onBarrier = (event: MouseEvent) => {
    // Clicks inside the dialog bubble up to here, so only one that hit the barrier itself counts.
    if (event.target === event.currentTarget && state === 'active' && entry.barrierDismissible) stack.remove(entry);
  };
  const sheet = entry.kind === 'bottomSheet';
  return (
    <div
      className={`get-layer get-barrier${sheet ? ' get-sheet-barrier' : ''} ${state === 'exit' ? 'get-leave-fade' : entry.entering ? 'get-enter-fade' : ''}`}
      style={{ ...style, ...timing, background: entry.barrierColor }}
      onClick={onBarrier}
      data-testid="route-barrier"
      data-settling={entry.settled ? undefined : 'true'}
      aria-hidden={inactive || undefined}
      inert={inactive}
      {...guard}
    >
      <div className={`${sheet ? 'get-sheet' : 'get-dialog'} ${sheet ? animation : ''}`} style={sheet ? timing : undefined} role="dialog" aria-modal="true">
        {content}
      </div>
      {shield}
    </div>
  );
});
