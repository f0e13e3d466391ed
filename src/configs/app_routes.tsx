import type { ComponentType } from 'react';
import type { ViewKey } from '../common/widgets/view_key';
import type { Soulmate } from '../domain/entity/soulmate';
import type { SoulmateImage } from '../domain/entity/soulmate_image';
import type { PicturePath } from '../pages/girlfriend/picture_path';
import { namedRoute, type AnyRoute, type Bindings, type DeferredPage, type EagerPage, type GetPage, type TypedRoute } from '../platform/navigation';
import type { CharacteristicsModel } from '../services/model/characteristics_model';
import type { ImageModel } from '../services/model/image_model';
import type { PhotoPackItemModel } from '../services/model/photo_pack_item_model';
import type { SoulmateGenImageModeType } from '../services/model/soulmate_gen_image_mode_type';
import type { SoulmateImageRatio } from '../services/model/soulmate_image_ratio';
import type { SoulmateImageRequest } from '../services/model/soulmate_image_request';
import type { SoulmateModel } from '../services/model/soulmate_model';
import type { SoulmateRequest } from '../services/model/soulmate_request';
import type { StyleModel } from '../services/model/style_model';
import type { UserInterestedType } from '../services/model/user_interested_type';
import { SplashView } from '../splash/view/splash_screen';

// ---- what the routes take and give ----
// The argument maps keep the keys the pages have always read ("soulmate_id", "is_select", ...).

/** "/girlfriend/create": a card to start from, and where the page was opened from (for analytics). */
export interface CreateGFArguments {
  characteristic?: CharacteristicsModel;
  source?: string;
}

/** "/girlfriend/generate": what the roll on the creation page made. */
export interface GenerateGFArguments {
  mode: SoulmateGenImageModeType;
  soulmate_request: SoulmateRequest;
  soulmates: SoulmateModel[];
  ratio: SoulmateImageRatio;
  from: 'create_gf';
}

/** "/girlfriend/imageResult": the pictures of one generation for a kept companion. */
export interface ImageResultArguments {
  mode: SoulmateGenImageModeType;
  images: ImageModel[];
  soulmate_image_request: SoulmateImageRequest;
  soulmate: Soulmate | undefined;
  ratio: SoulmateImageRatio;
  from: 'detail_gf';
}

/** "/girlfriend/style": the gender whose styles are offered, and the style the opener holds. */
export interface StyleSelectionArguments {
  gender?: UserInterestedType;
  style?: StyleModel;
}

/** What the style picker closes with: "random", or the style tapped. */
export type StyleSelectionResult = 'random' | { style: StyleModel };

/** What the card picker closes with: "random", or the card chosen (or just made). */
export type CharacteristicPickerResult = 'random' | { characteristic: CharacteristicsModel };

/** What own-card creation closes with: the card made. */
export interface CreateCharacteristicResult {
  characteristic: CharacteristicsModel;
}

/** "/girlfriend/photo_detail": the companion's pictures and the one to start at. */
export interface PhotoDetailArguments {
  index: number;
  images: SoulmateImage[];
  files: PicturePath[];
  soulmate: Soulmate | null;
}

/** "/girlfriend/photo_editer": the address of the one picture it shows. */
export interface PhotoEditerArguments {
  imageUrl: string;
}

/** One companion by id, as the detail, chat and generation pages take it. */
export interface SoulmateIdArguments {
  soulmateId: string;
}

export interface ChattingArguments extends SoulmateIdArguments {
  /** Where the chat was opened from (for analytics). */
  source?: string;
}

export interface ChattingSettingArguments extends SoulmateIdArguments {
  isUserCharacteristic: boolean;
}

/** "/girlfriend/gallery": whose pictures, and whether a tap picks the chat background. */
export interface GalleryArguments {
  soulmate_id: string;
  is_select?: boolean;
}

/** "/premium_photos/list": opened for a companion, the list picks that companion's chat background. */
export interface PremiumPhotosArguments {
  soulmateId?: string;
}

export interface PremiumPhotoDetailArguments {
  id: string;
  isChoosingItem: boolean;
}

export interface PremiumPhotoFullscreenArguments {
  item: PhotoPackItemModel;
  isChoosingItem: boolean;
}

/** "/collections_characteristic/detail" takes a list of one map. */
export type CollectionDetailArguments = [{ collection_id: number }];

// ---- the table ----

/**
 * How a page enters: the layer's default page transition, at once, or as a full-screen dialog
 * from below.
 */
type RouteTransition = 'native' | 'none' | 'dialog';

/** A route of the table: its page entry, typed with what it takes and gives. */
export type AppRoute<Args = void, Result = void> = GetPage & TypedRoute<Args, Result>;

/**
 * A page loaded on demand: its view and its binding come in one load when the route is first
 * pushed, so neither sits in the code of the first screen.
 */
function route<Args = void, Result = void>(
  name: string,
  view: () => Promise<ComponentType>,
  binding?: () => Promise<Bindings>,
  transition: RouteTransition = 'native',
): AppRoute<Args, Result> {
  const page: DeferredPage = {
    name,
    load: async () => {
      const [loadedView, loadedBinding] = await Promise.all([view(), binding?.()]);
      return { view: loadedView, binding: loadedBinding };
    },
    ...(transition === 'none' ? { transition: 'none' } : {}),
    ...(transition === 'dialog' ? { fullscreenDialog: true } : {}),
  };
  return { ...namedRoute<Args, Result>(name), ...page };
}

/** A page whose code is at hand. */
function eagerRoute<Args = void, Result = void>(page: EagerPage): AppRoute<Args, Result> {
  return { ...namedRoute<Args, Result>(page.name), ...page };
}

/**
 * Every named page of the app: its name, what it is opened with and what it closes with (after
 * `AppRoute<`), and how it loads. Pages open each other through these entries only
 * (`Get.toNamed(AppRoutes.chatting, { arguments: { soulmateId } })`) and read their arguments
 * with `Get.argumentsOf(AppRoutes.chatting)`.
 */
export class AppRoutes {
  /**
   * Private because everything here is static and an instance would hold nothing.
   */
  private constructor() {}

  /** The first screen, so it is at hand. */
  static readonly splash: AppRoute = eagerRoute({ name: '/', page: () => <SplashView />, transition: 'none' });
  static readonly welcome: AppRoute = route(
    '/welcome',
    () => import('../pages/welcome/welcome_screen').then((m) => m.WelcomeScreen),
    () => import('../pages/welcome/welcome_binding').then((m) => new m.WelcomeBinding()),
  );
  static readonly appGender: AppRoute = route(
    '/app_gender',
    () => import('../pages/app_gender/app_gender_screen').then((m) => m.AppGenderScreen),
    () => import('../pages/app_gender/app_gender_binding').then((m) => new m.AppGenderBinding()),
  );
  /** The bar's tab area hands the key its tutorial points at "Add new" with. */
  static readonly library: AppRoute<ViewKey | undefined> = route(
    '/library',
    () => import('../pages/library/library_screen').then((m) => m.LibraryScreen),
    () => import('../pages/library/library_binding').then((m) => new m.LibraryBinding()),
  );
  static readonly createGF: AppRoute<CreateGFArguments | undefined> = route(
    '/girlfriend/create',
    () => import('../pages/girlfriend/create/create_gf_screen').then((m) => m.CreateGFScreen),
    () => import('../pages/girlfriend/create/create_gf_binding').then((m) => new m.CreateGFBinding()),
  );
  static readonly collectionDetail: AppRoute<CollectionDetailArguments> = route(
    '/collections_characteristic/detail',
    () => import('../pages/collection_characteristic/collection_characteristic_detail_view').then((m) => m.CollectionCharacteristicDetailView),
    () => import('../pages/collection_characteristic/collection_charateristic_detail_binding').then((m) => new m.CollectionCharateristicDetailBinding()),
  );
  static readonly collections: AppRoute = route(
    '/collections_characteristic',
    () => import('../pages/collection_characteristic/collections_characteristic_view').then((m) => m.CollectionsCharacteristicView),
    () => import('../pages/collection_characteristic/collections_charateristic_binding').then((m) => new m.CollectionsCharateristicBinding()),
  );
  static readonly styleSelection: AppRoute<StyleSelectionArguments | undefined, StyleSelectionResult> = route(
    '/girlfriend/style',
    () => import('../pages/girlfriend/style/style_selection_screen').then((m) => m.StyleSelectionScreen),
    () => import('../pages/girlfriend/style/style_selection_binding').then((m) => new m.StyleSelectionBinding()),
  );
  static readonly generateGF: AppRoute<GenerateGFArguments> = route(
    '/girlfriend/generate',
    () => import('../pages/girlfriend/generate/generate_gf_screen').then((m) => m.GenerateGFScreen),
    () => import('../pages/girlfriend/generate/generate_gf_binding').then((m) => new m.GenerateGFBinding()),
  );
  /** Closes with true once the chosen pictures are kept. */
  static readonly imageResult: AppRoute<ImageResultArguments, boolean> = route(
    '/girlfriend/imageResult',
    () => import('../pages/girlfriend/image_result/image_result_screen').then((m) => m.ImageResultScreen),
    () => import('../pages/girlfriend/image_result/image_result_binding').then((m) => new m.ImageResultBinding()),
  );
  static readonly detailGF: AppRoute<SoulmateIdArguments> = route(
    '/girlfriend/detail',
    () => import('../pages/girlfriend/detail/detail_gf_v2_screen').then((m) => m.DetailGFV2Screen),
    () => import('../pages/girlfriend/detail/detail_gf_binding').then((m) => new m.DetailGFBinding()),
  );
  /** Closes with true once a generated picture was kept. */
  static readonly generateImage: AppRoute<SoulmateIdArguments, boolean> = route(
    '/girlfriend/generate_image',
    () => import('../pages/girlfriend/generate_image/generate_image_screen').then((m) => m.GenerateImageScreen),
    () => import('../pages/girlfriend/generate_image/generate_image_binding').then((m) => new m.GenerateImageBinding()),
  );
  /** Closes with true once a picture or photo-set item became the chat background. */
  static readonly gallery: AppRoute<GalleryArguments, boolean> = route(
    '/girlfriend/gallery',
    () => import('../pages/girlfriend/gallery/gallery_screen').then((m) => m.GalleryScreen),
    () => import('../pages/girlfriend/gallery/gallery_binding').then((m) => new m.GalleryBinding()),
  );
  static readonly chatting: AppRoute<ChattingArguments> = route(
    '/girlfriend/chatting',
    () => import('../pages/chatting/chatting_screen').then((m) => m.ChattingScreen),
    () => import('../pages/chatting/chatting_binding').then((m) => new m.ChattingBinding()),
  );
  static readonly createCharacteristic: AppRoute<void, CreateCharacteristicResult> = route(
    '/characteristics/create',
    () => import('../pages/characteristic_module/create_characteristic_screen').then((m) => m.CreateCharacteristicScreen),
    () => import('../pages/characteristic_module/create_characteristic_binding').then((m) => new m.CreateCharacteristicBinding()),
  );
  static readonly characteristics: AppRoute<void, CharacteristicPickerResult> = route(
    '/characteristics',
    () => import('../pages/characteristic_module/characteristic_screen').then((m) => m.CharacteristicScreen),
    () => import('../pages/characteristic_module/characteristic_binding').then((m) => new m.CharacteristicBinding()),
  );
  static readonly profile: AppRoute = route(
    '/profile',
    () => import('../pages/profile/profile_view').then((m) => m.ProfileView),
    () => import('../pages/profile/profile_binding').then((m) => new m.ProfileBinding()),
  );
  static readonly bar: AppRoute = route(
    '/bar',
    () => import('../pages/bottom_bar/custom_bottom_app_bar').then((m) => m.CustomBottomAppBar),
    () => import('../pages/bottom_bar/bottom_app_bar_binding').then((m) => new m.BottomAppBarBinding()),
  );
  static readonly photoDetail: AppRoute<PhotoDetailArguments> = route(
    '/girlfriend/photo_detail',
    () => import('../pages/girlfriend/photo_detail/photo_detail_screen').then((m) => m.PhotoDetailScreen),
    () => import('../pages/girlfriend/photo_detail/photo_detail_binding').then((m) => new m.PhotoDetailBinding()),
    'dialog',
  );
  /** Opened by nothing in the app; reachable by its name. */
  static readonly photoEditer: AppRoute<PhotoEditerArguments> = route(
    '/girlfriend/photo_editer',
    () => import('../pages/girlfriend/photo_editer_gf/photo_editer_gf_screen').then((m) => m.PhotoEditerGFScreen),
    () => import('../pages/girlfriend/photo_editer_gf/photo_editer_gf_binding').then((m) => new m.PhotoEditerGFBinding()),
  );
  static readonly chatSetting: AppRoute<ChattingSettingArguments> = route(
    '/girlfriend/chat_setting',
    () => import('../pages/chatting/chat_setting/chatting_setting_screen').then((m) => m.ChattingSettingScreen),
    () => import('../pages/chatting/chat_setting/chatting_setting_binding').then((m) => new m.ChattingSettingBinding()),
  );
  /** Closes with true once an item became the companion's chat background. */
  static readonly premiumPhotos: AppRoute<PremiumPhotosArguments | undefined, boolean> = route(
    '/premium_photos/list',
    () => import('../pages/premium_photos/premium_photos_screen').then((m) => m.PremiumPhotosScreen),
    () => import('../pages/premium_photos/premium_photos_binding').then((m) => new m.PremiumPhotosBinding()),
  );
  /** While choosing, closes with the item applied. */
  static readonly premiumPhotoDetail: AppRoute<PremiumPhotoDetailArguments, PhotoPackItemModel> = route(
    '/premium_photos/detail',
    () => import('../pages/premium_photos/premium_photo_detail_screen').then((m) => m.PremiumPhotoDetailScreen),
    () => import('../pages/premium_photos/premium_photo_detail_binding').then((m) => new m.PremiumPhotoDetailBinding()),
  );
  /** Closes with true on "Apply". */
  static readonly premiumPhotoFullscreen: AppRoute<PremiumPhotoFullscreenArguments, boolean> = route(
    '/premium_photos/fullscreen',
    () => import('../pages/premium_photos/premium_photo_fullscreen_view').then((m) => m.PremiumPhotoFullscreenView),
    () => import('../pages/premium_photos/premium_photo_fullscreen_binding').then((m) => new m.PremiumPhotoFullscreenBinding()),
  );
  static readonly storyTag: AppRoute = route(
    '/onboard/story_tag',
    () => import('../pages/story_tag/story_tag_screen').then((m) => m.StoryTagScreen),
    () => import('../pages/story_tag/story_tag_binding').then((m) => new m.StoryTagBinding()),
  );

  /** Every named page of the app, in a fixed order; the root view installs them. */
  static readonly route: readonly GetPage[] = [
    AppRoutes.splash,
    AppRoutes.welcome,
    AppRoutes.appGender,
    AppRoutes.library,
    AppRoutes.createGF,
    AppRoutes.collectionDetail,
    AppRoutes.collections,
    AppRoutes.styleSelection,
    AppRoutes.generateGF,
    AppRoutes.imageResult,
    AppRoutes.detailGF,
    AppRoutes.generateImage,
    AppRoutes.gallery,
    AppRoutes.chatting,
    AppRoutes.createCharacteristic,
    AppRoutes.characteristics,
    AppRoutes.profile,
    AppRoutes.bar,
    AppRoutes.photoDetail,
    AppRoutes.photoEditer,
    AppRoutes.chatSetting,
    AppRoutes.premiumPhotos,
    AppRoutes.premiumPhotoDetail,
    AppRoutes.premiumPhotoFullscreen,
    AppRoutes.storyTag,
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

  /**
   * The route of a name, taking anything: for the development hook, which opens pages by their
   * names as a person types them.
   */
  static named(name: string): AnyRoute | undefined {
    const page = AppRoutes.page(name);
    return page === undefined ? undefined : (page as AppRoute<unknown, unknown>);
  }
}
