// The photo-set pages over a 30-item set of the benchmark's own (?media=<local backend> serves the
// clips and still pictures): a tap on the set card is timed to the first tile whose video plays,
// and the players made and still alive are counted a few seconds later.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HeaderCustom } from '../../src/common/widgets/header_custom';
import { AppRoutes } from '../../src/configs/app_routes';
import { Get, RouterView, type GetPage } from '../../src/platform/navigation';
import type { VideoPlayer, VideoPlayers } from '../../src/platform/ports/video_player';
import { installPlatform } from '../../src/platform/registry';
import { ToastOverlay } from '../../src/platform/toast';
import { webPlatform } from '../../src/platform/web/web_platform';
import { ApiClient } from '../../src/services/api/api_client';
import { PhotoPackItemModel } from '../../src/services/model/photo_pack_item_model';
import { PhotoPackModel } from '../../src/services/model/photo_pack_model';
import { LocalStorageService } from '../../src/services/storage/local_storage_service';

const params = new URLSearchParams(location.search);
/**
 * Left empty, the addresses below start with /media and resolve against the page's own origin.
 */
const media = params.get('media') ?? '';
const ITEMS = Number(params.get('items') ?? 30);
/**
 * Indexes of the items marked "show"; the rest are "hide". The report expects these two tiles plus
 * one more to play by themselves, hence 1 + PREVIEWS.size.
 */
const PREVIEWS = new Set([5, 17]);
/**
 * Clips and stills both have six entries and are picked by i % 6, so a clip is always paired with
 * the same still: item 7 gets "lagoon" and "item-ocean-1".
 */
const CLIPS = ['dawn', 'lagoon', 'ember', 'aurora', 'velvet', 'glimmer'];
const STILLS = ['item-sunset-1', 'item-ocean-1', 'item-city-1', 'item-star-1', 'item-sunset-2', 'item-city-2'];
const SETTLE_MS = 3000;

const set = new PhotoPackModel({
  id: 'bench-set',
  name: 'Benchmark set',
  status: 'active',
  imageUrl: `${media}/media/galleries/set-sunset-walk.png`,
  items: Array.from({ length: ITEMS }, (_, i) =>
    new PhotoPackItemModel({
      id: `bench-item-${i}`,
      galleryId: 'bench-set',
      status: 'active',
      url: `${media}/media/videos/${CLIPS[i % CLIPS.length]}.webm`,
      thumbnail: `${media}/media/items/${STILLS[i % STILLS.length]}.png`,
      previewStatus: PREVIEWS.has(i) ? 'show' : 'hide',
    }),
  ),
});

const counted = { made: 0, released: 0 };

/**
 * Wraps the real player factory so that creations and disposals are counted while playback stays
 * the inner player's own. The original dispose is bound first because the replacement calls it
 * detached from its player. Each dispose call adds one, so made minus released equals the living
 * players as long as each is disposed once.
 */
function countingPlayers(inner: VideoPlayers): VideoPlayers {
  return {
    create(source, options): VideoPlayer {
      counted.made += 1;
      const player = inner.create(source, options);
      const dispose = player.dispose.bind(player);
      player.dispose = () => {
        counted.released += 1;
        return dispose();
      };
      return player;
    },
  };
}

function report(value: unknown): void {
  document.getElementById('result')!.textContent = JSON.stringify(value);
}

/** After the tap: each frame, is a tile of the set page playing? */
function watchFirstPlay(tappedAt: number): void {
  // Looks the videos up again on each frame, because the set page's tiles mount some time after
  // the tap. There is no time limit: if nothing plays, nothing is reported.
  const check = () => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>('[data-testid="route-/premium_photos/detail"] video')];
    // paused turns false as soon as play is requested, before any picture moves, so currentTime
    // above zero is needed as proof of real playback.
    if (!videos.some((v) => !v.paused && v.currentTime > 0)) return void requestAnimationFrame(check);
    // Taken before the settling delay, so the three seconds count towards the player totals but
    // not towards the tap time.
    const playingAt = performance.now();
    performance.mark('photos-playing');
    setTimeout(() => {
      performance.mark('photos-settled');
      report({
        tapToPlayingMs: playingAt - tappedAt,
        playersMade: counted.made,
        playersAlive: counted.made - counted.released,
        cells: document.querySelectorAll('[data-testid="premium-photo-cell"]').length,
        tilesBuilt: document.querySelectorAll('[data-testid="premium-photo-preview"]').length,
        autoplayTiles: 1 + PREVIEWS.size,
      });
    }, SETTLE_MS);
  };
  requestAnimationFrame(check);
}

async function main(): Promise<void> {
  const base = webPlatform(() => undefined);
  // Only the video port is replaced; the other ports stay those of the web platform.
  installPlatform({ ...base, video: countingPlayers(base.video) });
  await LocalStorageService.instance.init();
  const api = { getPhotoPacks: async () => [set], getPhotoPackDetail: async () => set };
  // Replaces the shared client with one that answers from memory, so set data costs no network
  // time. It has just these two methods; a page calling another would fail. It is installed before
  // the first navigation, ahead of any page asking for sets.
  Object.defineProperty(ApiClient, 'shared', { configurable: true, get: () => api });
  const pages = [AppRoutes.premiumPhotos, AppRoutes.premiumPhotoDetail, AppRoutes.premiumPhotoFullscreen];
  const home: GetPage = { name: '/', page: () => <HeaderCustom title="Photo sets benchmark" showBackArrow={false} />, transition: 'none' };
  Get.setUp({ pages: [home, ...pages] });
  void Get.toNamed(AppRoutes.premiumPhotos);
  // Listening in the capture phase on the document runs this before React's own click handling, so
  // the clock starts before the app begins to open the set.
  document.addEventListener(
    'click',
    (event) => {
      // The tap usually lands on something inside the card, so the card is searched for among the
      // target's ancestors; clicks elsewhere start no measurement.
      if (!(event.target instanceof Element) || !event.target.closest('[data-testid="photo-pack"]')) return;
      performance.mark('photos-tap');
      watchFirstPlay(performance.now());
    },
    { capture: true },
  );
  // In a development build StrictMode mounts components twice, so playersMade can exceed the
  // players kept, and playersAlive shows whether the extra ones were disposed.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ToastOverlay>
        <RouterView />
      </ToastOverlay>
    </StrictMode>,
  );
}

main().catch((error: unknown) => report(`error ${String(error)}`));
