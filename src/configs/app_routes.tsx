/*
 * Holds the app's route table and looks pages up in it by name. The splash is imported directly
 * and built at once, while the other entries go through a helper that wraps dynamic imports, so
 * their code is fetched only when their load function runs. Each such entry pairs a screen
 * component with a fresh binding instance, and loading yields both together. The names and their
 * order are mirrored by a list in the route tests, so a change to the table has to be made there
 * too.
 */
import type { ComponentType } from 'react';
import type { Bindings, GetPage } from '../platform/navigation';
import { SplashView } from '../splash/view/splash_screen';

/**
 * How a page enters: the layer's default page transition, at once, or as a full-screen dialog
 * from below.
 */
type RouteTransition = 'native' | 'none' | 'dialog';

/**
 * A page loaded on demand: its view and its binding come in one load when the route is first
 * pushed, so neither sits in the code of the first screen.
 */
function route(
  name: string,
  view: () => Promise<ComponentType>,
  binding?: () => Promise<Bindings>,
  transition: RouteTransition = 'native',
): GetPage {
  // Only the fields that differ from the default are added, so the navigator can tell an unset
  // transition from a chosen one. "/welcome" becomes just a name and a load function and enters
  // with the default transition. "/girlfriend/photo_detail", passed as a dialog, also gets
  // fullscreenDialog: true but no transition field. The splash does not pass through here; its
  // entry writes its transition 'none' directly.
  return {
    name,
    // Building the table only stores this function; no page module is imported until it is called.
    // Calling it again does not evaluate the modules a second time, since the module system keeps
    // them, but it does construct another binding, because the constructor call sits inside the
    // import callback.
    load: async () => {
      // Both imports start together, so the wait is that of the slower one, not the sum of the
      // two. A route without a binding contributes undefined, which Promise.all passes through as
      // it is. If either import fails, the whole load rejects, so a view is never handed over
      // without the binding its route names.
      const [loadedView, loadedBinding] = await Promise.all([view(), binding?.()]);
      // The view is the component itself, not an element, while the binding is already an
      // instance. The route tests rely on that difference, checking the one by identity and the
      // other by its class.
      return { view: loadedView, binding: loadedBinding };
    },
    ...(transition === 'none' ? { transition: 'none' } : {}),
    ...(transition === 'dialog' ? { fullscreenDialog: true } : {}),
  };
}

/**
 * A static holder for the route table and its lookup. The table is built once, when the module is
 * first evaluated, and is typed read-only, so callers share the same entries. A new page needs an
 * entry whose two callbacks pick the named exports of its screen and binding modules, plus a
 * matching row in the route tests.
 */
export class AppRoutes {
  /**
   * Private because everything here is static and an instance would hold nothing.
   */
  private constructor() {}

  /** Every named page of the app, in a fixed order; the splash is the first screen, so it is at hand. */
  static readonly route: readonly GetPage[] = [
    { name: '/', page: () => <SplashView />, transition: 'none' },
    route(
      '/welcome',
      () => import('../pages/welcome/welcome_screen').then((m) => m.WelcomeScreen),
      () => import('../pages/welcome/welcome_binding').then((m) => new m.WelcomeBinding()),
    ),
    route(
      '/app_gender',
      () => import('../pages/app_gender/app_gender_screen').then((m) => m.AppGenderScreen),
      () => import('../pages/app_gender/app_gender_binding').then((m) => new m.AppGenderBinding()),
    ),
    route(
      '/library',
      () => import('../pages/library/library_screen').then((m) => m.LibraryScreen),
      () => import('../pages/library/library_binding').then((m) => new m.LibraryBinding()),
    ),
    route(
      '/girlfriend/create',
      () => import('../pages/girlfriend/create/create_gf_screen').then((m) => m.CreateGFScreen),
      () => import('../pages/girlfriend/create/create_gf_binding').then((m) => new m.CreateGFBinding()),
    ),
    route(
      '/collections_characteristic/detail',
      () => import('../pages/collection_characteristic/collection_characteristic_detail_view').then((m) => m.CollectionCharacteristicDetailView),
      () => import('../pages/collection_characteristic/collection_charateristic_detail_binding').then((m) => new m.CollectionCharateristicDetailBinding()),
    ),
    route(
      '/collections_characteristic',
      () => import('../pages/collection_characteristic/collections_characteristic_view').then((m) => m.CollectionsCharacteristicView),
      () => import('../pages/collection_characteristic/collections_charateristic_binding').then((m) => new m.CollectionsCharateristicBinding()),
    ),
    route(
      '/girlfriend/style',
      () => import('../pages/girlfriend/style/style_selection_screen').then((m) => m.StyleSelectionScreen),
      () => import('../pages/girlfriend/style/style_selection_binding').then((m) => new m.StyleSelectionBinding()),
    ),
    route(
      '/girlfriend/generate',
      () => import('../pages/girlfriend/generate/generate_gf_screen').then((m) => m.GenerateGFScreen),
      () => import('../pages/girlfriend/generate/generate_gf_binding').then((m) => new m.GenerateGFBinding()),
    ),
    route(
      '/girlfriend/imageResult',
      () => import('../pages/girlfriend/image_result/image_result_screen').then((m) => m.ImageResultScreen),
      () => import('../pages/girlfriend/image_result/image_result_binding').then((m) => new m.ImageResultBinding()),
    ),
    route(
      '/girlfriend/detail',
      () => import('../pages/girlfriend/detail/detail_gf_v2_screen').then((m) => m.DetailGFV2Screen),
      () => import('../pages/girlfriend/detail/detail_gf_binding').then((m) => new m.DetailGFBinding()),
    ),
    route(
      '/girlfriend/generate_image',
      () => import('../pages/girlfriend/generate_image/generate_image_screen').then((m) => m.GenerateImageScreen),
      () => import('../pages/girlfriend/generate_image/generate_image_binding').then((m) => new m.GenerateImageBinding()),
    ),
    route(
      '/girlfriend/gallery',
      () => import('../pages/girlfriend/gallery/gallery_screen').then((m) => m.GalleryScreen),
      () => import('../pages/girlfriend/gallery/gallery_binding').then((m) => new m.GalleryBinding()),
    ),
    route(
      '/girlfriend/chatting',
      () => import('../pages/chatting/chatting_screen').then((m) => m.ChattingScreen),
      () => import('../pages/chatting/chatting_binding').then((m) => new m.ChattingBinding()),
    ),
    route(
      '/characteristics/create',
      () => import('../pages/characteristic_module/create_characteristic_screen').then((m) => m.CreateCharacteristicScreen),
      () => import('../pages/characteristic_module/create_characteristic_binding').then((m) => new m.CreateCharacteristicBinding()),
    ),
    route(
      '/characteristics',
      () => import('../pages/characteristic_module/characteristic_screen').then((m) => m.CharacteristicScreen),
      () => import('../pages/characteristic_module/characteristic_binding').then((m) => new m.CharacteristicBinding()),
    ),
    route(
      '/profile',
      () => import('../pages/profile/profile_view').then((m) => m.ProfileView),
      () => import('../pages/profile/profile_binding').then((m) => new m.ProfileBinding()),
    ),
    route(
      '/bar',
      () => import('../pages/bottom_bar/custom_bottom_app_bar').then((m) => m.CustomBottomAppBar),
      () => import('../pages/bottom_bar/bottom_app_bar_binding').then((m) => new m.BottomAppBarBinding()),
    ),
    route(
      '/girlfriend/photo_detail',
      () => import('../pages/girlfriend/photo_detail/photo_detail_screen').then((m) => m.PhotoDetailScreen),
      () => import('../pages/girlfriend/photo_detail/photo_detail_binding').then((m) => new m.PhotoDetailBinding()),
      'dialog',
    ),
    route(
      '/girlfriend/photo_editer',
      () => import('../pages/girlfriend/photo_editer_gf/photo_editer_gf_screen').then((m) => m.PhotoEditerGFScreen),
      () => import('../pages/girlfriend/photo_editer_gf/photo_editer_gf_binding').then((m) => new m.PhotoEditerGFBinding()),
    ),
    route(
      '/girlfriend/chat_setting',
      () => import('../pages/chatting/chat_setting/chatting_setting_screen').then((m) => m.ChattingSettingScreen),
      () => import('../pages/chatting/chat_setting/chatting_setting_binding').then((m) => new m.ChattingSettingBinding()),
    ),
    route(
      '/premium_photos/list',
      () => import('../pages/premium_photos/premium_photos_screen').then((m) => m.PremiumPhotosScreen),
      () => import('../pages/premium_photos/premium_photos_binding').then((m) => new m.PremiumPhotosBinding()),
    ),
    route(
      '/premium_photos/detail',
      () => import('../pages/premium_photos/premium_photo_detail_screen').then((m) => m.PremiumPhotoDetailScreen),
      () => import('../pages/premium_photos/premium_photo_detail_binding').then((m) => new m.PremiumPhotoDetailBinding()),
    ),
    route(
      '/premium_photos/fullscreen',
      () => import('../pages/premium_photos/premium_photo_fullscreen_view').then((m) => m.PremiumPhotoFullscreenView),
      () => import('../pages/premium_photos/premium_photo_fullscreen_binding').then((m) => new m.PremiumPhotoFullscreenBinding()),
    ),
    route(
      '/onboard/story_tag',
      () => import('../pages/story_tag/story_tag_screen').then((m) => m.StoryTagScreen),
      () => import('../pages/story_tag/story_tag_binding').then((m) => new m.StoryTagBinding()),
    ),
  ];

  /** The page of a route name; the bar's tab area builds its tab pages from the same entries. */
  static page(name: string): GetPage | undefined {
    // The match is on the whole name, so "/collections_characteristic" does not find
    // "/collections_characteristic/detail", whichever comes first in the table. An unknown name
    // gives undefined, which the caller has to handle. The result is the table's own entry, not a
    // copy, and its page may not be loaded yet: apart from the splash, a caller gets the view by
    // awaiting the entry's load function.
    return AppRoutes.route.find((page) => page.name === name);
  }
}
