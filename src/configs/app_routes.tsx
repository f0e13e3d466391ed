import { lazy } from 'react';
import type { GetPage } from '../platform/navigation';
import { AppGenderBinding } from '../pages/app_gender/app_gender_binding';
import { ChattingBinding } from '../pages/chatting/chatting_binding';
import { CollectionCharateristicDetailBinding } from '../pages/collection_characteristic/collection_charateristic_detail_binding';
import { CollectionsCharateristicBinding } from '../pages/collection_characteristic/collections_charateristic_binding';
import { StoryTagBinding } from '../pages/story_tag/story_tag_binding';
import { CreateGFBinding } from '../pages/girlfriend/create/create_gf_binding';
import { GenerateGFBinding } from '../pages/girlfriend/generate/generate_gf_binding';
import { SplashView } from '../splash/view/splash_screen';

// Feature pages load on demand so the first paint only carries the splash.
const AppGenderScreen = lazy(() => import('../pages/app_gender/app_gender_screen').then((m) => ({ default: m.AppGenderScreen })));
const CustomBottomAppBar = lazy(() =>
  import('../pages/bottom_bar/custom_bottom_app_bar').then((m) => ({ default: m.CustomBottomAppBar })),
);
const CollectionCharacteristicDetailView = lazy(() =>
  import('../pages/collection_characteristic/collection_characteristic_detail_view').then((m) => ({ default: m.CollectionCharacteristicDetailView })),
);
const CollectionsCharacteristicView = lazy(() =>
  import('../pages/collection_characteristic/collections_characteristic_view').then((m) => ({ default: m.CollectionsCharacteristicView })),
);
const StoryTagScreen = lazy(() => import('../pages/story_tag/story_tag_screen').then((m) => ({ default: m.StoryTagScreen })));
const ChattingScreen = lazy(() => import('../pages/chatting/chatting_screen').then((m) => ({ default: m.ChattingScreen })));
const CreateGFScreen = lazy(() => import('../pages/girlfriend/create/create_gf_screen').then((m) => ({ default: m.CreateGFScreen })));
const GenerateGFScreen = lazy(() => import('../pages/girlfriend/generate/generate_gf_screen').then((m) => ({ default: m.GenerateGFScreen })));
// Placeholder until the card picker is built.
const CharacteristicsPlaceholderScreen = lazy(() =>
  import('../pages/characteristic_module/characteristics_placeholder_screen').then((m) => ({ default: m.CharacteristicsPlaceholderScreen })),
);

export class AppRoutes {
  private constructor() {}

  static readonly route: readonly GetPage[] = [
    { name: '/', page: () => <SplashView />, transition: 'none' },
    { name: '/app_gender', page: () => <AppGenderScreen />, binding: new AppGenderBinding() },
    {
      name: '/collections_characteristic/detail',
      page: () => <CollectionCharacteristicDetailView />,
      binding: new CollectionCharateristicDetailBinding(),
    },
    { name: '/collections_characteristic', page: () => <CollectionsCharacteristicView />, binding: new CollectionsCharateristicBinding() },
    { name: '/bar', page: () => <CustomBottomAppBar /> },
    { name: '/onboard/story_tag', page: () => <StoryTagScreen />, binding: new StoryTagBinding() },
    { name: '/girlfriend/chatting', page: () => <ChattingScreen />, binding: new ChattingBinding() },
    { name: '/girlfriend/create', page: () => <CreateGFScreen />, binding: new CreateGFBinding() },
    { name: '/girlfriend/generate', page: () => <GenerateGFScreen />, binding: new GenerateGFBinding() },
    { name: '/characteristics', page: () => <CharacteristicsPlaceholderScreen /> },
  ];
}
