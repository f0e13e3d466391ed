import { lazy } from 'react';
import type { GetPage } from '../platform/navigation';
import { SplashView } from '../splash/view/splash_screen';

// Feature pages load on demand so the first paint only carries the splash.
const AppGenderScreen = lazy(() => import('../pages/app_gender/app_gender_screen').then((m) => ({ default: m.AppGenderScreen })));
const CustomBottomAppBar = lazy(() =>
  import('../pages/bottom_bar/custom_bottom_app_bar').then((m) => ({ default: m.CustomBottomAppBar })),
);

export class AppRoutes {
  private constructor() {}

  static readonly route: readonly GetPage[] = [
    { name: '/', page: () => <SplashView />, transition: 'none' },
    { name: '/app_gender', page: () => <AppGenderScreen /> },
    { name: '/bar', page: () => <CustomBottomAppBar /> },
  ];
}
