import { useEffect } from 'react';
import { isPlatformInstalled, platform } from '../registry';
import { Get } from './get';
import { StackView } from './stack_view';

/**
 * The root navigator's view. The route table is installed by `Get.setUp` at start-up, before the
 * first render, so rendering never changes navigation state (a remount shows the stack as it is).
 * It hands Android's back key to `Get.handleBackButton` while mounted (a press with nothing left to
 * close leaves the app).
 */
export function RouterView() {
  useEffect(() => {
    if (!isPlatformInstalled()) return undefined;
    return platform().lifecycle.onBackButton(() => Get.handleBackButton());
  }, []);
  if (!Get.isSetUp) throw new Error('Get.setUp must run before RouterView renders');
  return (
    <div className="get-root">
      <StackView stack={Get.root} />
    </div>
  );
}
