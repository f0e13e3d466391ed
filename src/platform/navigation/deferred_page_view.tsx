import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import type { LoadFailureProps } from './get_page';
import type { NavigatorStack } from './navigator_stack';
import type { RouteEntry } from './route_entry';

/** Without the app's own view: the failure in plain words, "Try again" and, where it leads somewhere, "Back". */
function PlainLoadFailure({ retry, back }: LoadFailureProps) {
  return (
    <div role="alert" data-testid="page-load-failure" style={{ padding: 24, textAlign: 'center' }}>
      <p>This page could not be loaded.</p>
      <button type="button" onClick={retry}>
        Try again
      </button>
      {back && (
        <button type="button" onClick={back}>
          Back
        </button>
      )}
    </div>
  );
}

/**
 * The view of a page loaded on demand: nothing until its code and binding are there; when they
 * could not load, the failure view with "Try again" (another load) and the way back.
 */
export const DeferredPageView = observer(function DeferredPageView({
  entry,
  stack,
  failureView,
}: {
  entry: RouteEntry;
  stack: NavigatorStack;
  failureView: ComponentType<LoadFailureProps> | undefined;
}) {
  if (entry.loadError !== undefined) {
    const Failure = failureView ?? PlainLoadFailure;
    return <Failure error={entry.loadError} retry={() => stack.retryLoad(entry)} back={stack.closerOf(entry)} />;
  }
  const View = entry.loaded?.view;
  return View ? <View /> : null;
});
