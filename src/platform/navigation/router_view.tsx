import { useEffect, useState } from 'react';
import { isPlatformInstalled, platform } from '../registry';
import { Get, type SetUpOptions } from './get';
import { StackView } from './stack_view';

/**
 * The root navigator's view. On first render it installs the route table and opens the initial
 * route (once per process: a remount shows the stack as it is); it hands Android's back key to
 * `Get.handleBackButton` while mounted (a press with nothing left to close leaves the app).
 */
export function RouterView(props: SetUpOptions) {
  useState(() => {
    Get.setUp(props);
    return true;
  });
  useEffect(() => {
    if (!isPlatformInstalled()) return undefined;
    return platform().lifecycle.onBackButton(() => Get.handleBackButton());
  }, []);
  return (
    <div className="get-root">
      <StackView stack={Get.root} />
    </div>
  );
}
