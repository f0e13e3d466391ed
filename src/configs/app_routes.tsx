import { lazy } from 'react';
import type { GetPage } from '../platform/navigation';
import { AppGenderBinding } from '../pages/app_gender/app_gender_binding';
import { CharacteristicBinding } from '../pages/characteristic_module/characteristic_binding';
import { CreateCharacteristicBinding } from '../pages/characteristic_module/create_characteristic_binding';
import { ChattingBinding } from '../pages/chatting/chatting_binding';
import { ChattingSettingBinding } from '../pages/chatting/chat_setting/chatting_setting_binding';
import { CollectionCharateristicDetailBinding } from '../pages/collection_characteristic/collection_charateristic_detail_binding';
import { CollectionsCharateristicBinding } from '../pages/collection_characteristic/collections_charateristic_binding';
import { PremiumPhotoDetailBinding } from '../pages/premium_photos/premium_photo_detail_binding';
import { PremiumPhotoFullscreenBinding } from '../pages/premium_photos/premium_photo_fullscreen_binding';
import { PremiumPhotosBinding } from '../pages/premium_photos/premium_photos_binding';
import { StoryTagBinding } from '../pages/story_tag/story_tag_binding';
import { CreateGFBinding } from '../pages/girlfriend/create/create_gf_binding';
import { GenerateGFBinding } from '../pages/girlfriend/generate/generate_gf_binding';
import { DetailGFBinding } from '../pages/girlfriend/detail/detail_gf_binding';
import { GalleryBinding } from '../pages/girlfriend/gallery/gallery_binding';
import { PhotoDetailBinding } from '../pages/girlfriend/photo_detail/photo_detail_binding';
import { PhotoEditerGFBinding } from '../pages/girlfriend/photo_editer_gf/photo_editer_gf_binding';
import { GenerateImageBinding } from '../pages/girlfriend/generate_image/generate_image_binding';
import { ImageResultBinding } from '../pages/girlfriend/image_result/image_result_binding';
import { StyleSelectionBinding } from '../pages/girlfriend/style/style_selection_binding';
import { LibraryBinding } from '../pages/library/library_binding';
import { ProfileBinding } from '../pages/profile/profile_binding';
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
const LibraryScreen = lazy(() => import('../pages/library/library_screen').then((m) => ({ default: m.LibraryScreen })));
const ProfileView = lazy(() => import('../pages/profile/profile_view').then((m) => ({ default: m.ProfileView })));
const StoryTagScreen = lazy(() => import('../pages/story_tag/story_tag_screen').then((m) => ({ default: m.StoryTagScreen })));
const ChattingScreen = lazy(() => import('../pages/chatting/chatting_screen').then((m) => ({ default: m.ChattingScreen })));
const ChattingSettingScreen = lazy(() =>
  import('../pages/chatting/chat_setting/chatting_setting_screen').then((m) => ({ default: m.ChattingSettingScreen })),
);
const DetailGFV2Screen = lazy(() => import('../pages/girlfriend/detail/detail_gf_v2_screen').then((m) => ({ default: m.DetailGFV2Screen })));
const GalleryScreen = lazy(() => import('../pages/girlfriend/gallery/gallery_screen').then((m) => ({ default: m.GalleryScreen })));
const PhotoDetailScreen = lazy(() => import('../pages/girlfriend/photo_detail/photo_detail_screen').then((m) => ({ default: m.PhotoDetailScreen })));
const PhotoEditerGFScreen = lazy(() =>
  import('../pages/girlfriend/photo_editer_gf/photo_editer_gf_screen').then((m) => ({ default: m.PhotoEditerGFScreen })),
);
const CreateGFScreen = lazy(() => import('../pages/girlfriend/create/create_gf_screen').then((m) => ({ default: m.CreateGFScreen })));
const GenerateGFScreen = lazy(() => import('../pages/girlfriend/generate/generate_gf_screen').then((m) => ({ default: m.GenerateGFScreen })));
const GenerateImageScreen = lazy(() =>
  import('../pages/girlfriend/generate_image/generate_image_screen').then((m) => ({ default: m.GenerateImageScreen })),
);
const ImageResultScreen = lazy(() => import('../pages/girlfriend/image_result/image_result_screen').then((m) => ({ default: m.ImageResultScreen })));
const StyleSelectionScreen = lazy(() => import('../pages/girlfriend/style/style_selection_screen').then((m) => ({ default: m.StyleSelectionScreen })));
const PremiumPhotosScreen = lazy(() => import('../pages/premium_photos/premium_photos_screen').then((m) => ({ default: m.PremiumPhotosScreen })));
const PremiumPhotoDetailScreen = lazy(() =>
  import('../pages/premium_photos/premium_photo_detail_screen').then((m) => ({ default: m.PremiumPhotoDetailScreen })),
);
const PremiumPhotoFullscreenView = lazy(() =>
  import('../pages/premium_photos/premium_photo_fullscreen_view').then((m) => ({ default: m.PremiumPhotoFullscreenView })),
);
const CharacteristicScreen = lazy(() =>
  import('../pages/characteristic_module/characteristic_screen').then((m) => ({ default: m.CharacteristicScreen })),
);
const CreateCharacteristicScreen = lazy(() =>
  import('../pages/characteristic_module/create_characteristic_screen').then((m) => ({ default: m.CreateCharacteristicScreen })),
);

export class AppRoutes {
  private constructor() {}

  static readonly route: readonly GetPage[] = [
    { name: '/', page: () => <SplashView />, transition: 'none' },
    { name: '/app_gender', page: () => <AppGenderScreen />, binding: new AppGenderBinding() },
    { name: '/library', page: () => <LibraryScreen />, binding: new LibraryBinding() },
    {
      name: '/collections_characteristic/detail',
      page: () => <CollectionCharacteristicDetailView />,
      binding: new CollectionCharateristicDetailBinding(),
    },
    { name: '/collections_characteristic', page: () => <CollectionsCharacteristicView />, binding: new CollectionsCharateristicBinding() },
    { name: '/profile', page: () => <ProfileView />, binding: new ProfileBinding() },
    { name: '/bar', page: () => <CustomBottomAppBar /> },
    { name: '/onboard/story_tag', page: () => <StoryTagScreen />, binding: new StoryTagBinding() },
    { name: '/characteristics', page: () => <CharacteristicScreen />, binding: new CharacteristicBinding() },
    { name: '/characteristics/create', page: () => <CreateCharacteristicScreen />, binding: new CreateCharacteristicBinding() },
    { name: '/girlfriend/chatting', page: () => <ChattingScreen />, binding: new ChattingBinding() },
    { name: '/girlfriend/chat_setting', page: () => <ChattingSettingScreen />, binding: new ChattingSettingBinding() },
    { name: '/girlfriend/detail', page: () => <DetailGFV2Screen />, binding: new DetailGFBinding() },
    { name: '/girlfriend/generate_image', page: () => <GenerateImageScreen />, binding: new GenerateImageBinding() },
    { name: '/girlfriend/style', page: () => <StyleSelectionScreen />, binding: new StyleSelectionBinding() },
    { name: '/girlfriend/imageResult', page: () => <ImageResultScreen />, binding: new ImageResultBinding() },
    { name: '/girlfriend/gallery', page: () => <GalleryScreen />, binding: new GalleryBinding() },
    { name: '/girlfriend/photo_detail', page: () => <PhotoDetailScreen />, binding: new PhotoDetailBinding(), fullscreenDialog: true },
    { name: '/girlfriend/photo_editer', page: () => <PhotoEditerGFScreen />, binding: new PhotoEditerGFBinding() },
    { name: '/girlfriend/create', page: () => <CreateGFScreen />, binding: new CreateGFBinding() },
    { name: '/girlfriend/generate', page: () => <GenerateGFScreen />, binding: new GenerateGFBinding() },
    { name: '/premium_photos/list', page: () => <PremiumPhotosScreen />, binding: new PremiumPhotosBinding() },
    { name: '/premium_photos/detail', page: () => <PremiumPhotoDetailScreen />, binding: new PremiumPhotoDetailBinding() },
    { name: '/premium_photos/fullscreen', page: () => <PremiumPhotoFullscreenView />, binding: new PremiumPhotoFullscreenBinding() },
  ];
}
