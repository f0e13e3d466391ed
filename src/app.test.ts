/*
 * Installs the navigator observers twice and checks that each root page shown still gives one
 * analytics screen view, and that a dialog gives none.
 */
import { describe, expect, it } from 'vitest';
import { installNavigatorObservers } from './app';
import { AppRoutes } from './configs/app_routes';
import { Get } from './platform/navigation';
import { installPlatform } from './platform/registry';
import { testPlatform, type TestPlatform } from './platform/test/test_platform';

describe('navigator observers', () => {
  it('report one screen view per page shown on the root navigator, installed once per process', async () => {
    const fakes = installPlatform(testPlatform()) as TestPlatform;
    installNavigatorObservers();
    installNavigatorObservers();
    Get.setUp({ pages: [{ name: '/', page: () => null }, { name: AppRoutes.bar.name, page: () => null }] });
    void Get.offNamed(AppRoutes.bar);
    void Get.dialog(null);
    // Lets the promise work started by the unawaited navigation and analytics calls run before the
    // recorded views are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.cloud.analytics.screenViews).toEqual(['/', AppRoutes.bar.name]);
  });
});
