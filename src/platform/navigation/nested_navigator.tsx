import { useContext, useState } from 'react';
import { Get } from './get';
import type { RouteGenerator } from './get_page';
import { RouteContext } from './route_context';
import { StackView } from './stack_view';
import type { AnyRoute } from './typed_route';

export interface NestedNavigatorProps {
  /** Reached with `Get.nested(id)` or the `id` option of `Get.toNamed` and friends. */
  id: number;
  initialRoute: AnyRoute;
  onGenerateRoute: RouteGenerator;
}

/** A navigator inside a page (the tab area); its stack is closed when its host page leaves. */
export function NestedNavigator({ id, initialRoute, onGenerateRoute }: NestedNavigatorProps) {
  const host = useContext(RouteContext);
  const [stack] = useState(() => Get.nestedFor(id, host, { initialRoute, onGenerateRoute }));
  return (
    <div className="get-nested">
      <StackView stack={stack} />
    </div>
  );
}
