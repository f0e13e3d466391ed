// The library's reload in a real browser (sql.js over the browser file store): a number of kept
// companions (?companions=200), each with its avatar picture row and file and a conversation file,
// is stored once; then `reloadData` runs again and again and each run is timed.
import { AppCache } from '../../src/common/app_cache';
import { Consts } from '../../src/configs/consts';
import { Soulmate } from '../../src/domain/entity/soulmate';
import { SoulmateImage } from '../../src/domain/entity/soulmate_image';
import { LibraryController } from '../../src/pages/library/library_controller';
import { installPlatform, platform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web/web_platform';
import { CharacteristicsModel } from '../../src/services/model/characteristics_model';
import { ServiceFactory } from '../../src/services/service_factory';
import { LocalStorageService } from '../../src/services/storage/local_storage_service';

const params = new URLSearchParams(location.search);
/**
 * The default applies only when the parameter is absent. An empty ?companions= becomes 0, and then
 * seeding stops at its first check.
 */
const companions = Number(params.get('companions') ?? 200);
const runs = Number(params.get('runs') ?? 7);
const out = document.getElementById('result')!;

/**
 * Fills the store in the order of the references: files first, then picture rows that name those
 * files, then companions that name the pictures. All ids derive from the index, so the two loops
 * agree without sharing a list.
 */
async function seed(): Promise<void> {
  const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
  // Makes a reload of the page skip the slow part. The check is on the total held, so a store of
  // 200 also serves a run asking for 50, and that run still measures 200.
  if ((await soulmateRepo.soulmates()).length >= companions) return;
  const files = platform().files;
  const pictures: SoulmateImage[] = [];
  for (let i = 0; i < companions; i++) {
    const id = `bench-${i}`;
    const localUrl = Consts.imageRelativeFile(id, `pic-${i}`);
    // A tiny file is enough for a reload measurement; the last byte varies with the index.
    await files.writeBytes('data', localUrl, new Uint8Array([137, 80, 78, 71, i % 256]));
    const history = JSON.stringify([{ id: `m-${i}`, response: { role: 'assistant', content: `Hello, I am companion ${i}.` } }]);
    const conversation = await Consts.conversationsFile(id);
    await files.writeText(conversation.dir, conversation.path, history);
    pictures.push(new SoulmateImage({ id: `pic-${i}`, url: `https://cdn.invalid/${i}.png`, localUrl }));
  }
  await imagesRepo.addImages(pictures);
  for (let i = 0; i < companions; i++) {
    // Card ids cycle through 1 to 50: companion 49 gets card 50 and companion 50 starts again at
    // card 1. They must stay inside the range of cards that run() puts in the cache.
    await soulmateRepo.createSoulmate(new Soulmate({ id: `bench-${i}`, name: `Companion ${i}`, characteristicId: (i % 50) + 1, avatarImageId: `pic-${i}`, imageIds: `pic-${i}` }));
  }
}

/**
 * Seeding and filling the cache happen before the clock starts, so neither is part of the times.
 */
async function run(): Promise<unknown> {
  installPlatform(webPlatform(() => undefined));
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
  await seed();
  // The cards as the splash leaves them in the cache.
  AppCache.set('user_characteristics', []);
  // Fifty cards with ids 1 to 50, matching the ids given to the companions. Stars cycle from 1 to
  // 4, so card 5 has 1 star again.
  AppCache.set('characteristics', Array.from({ length: 50 }, (_, i) => CharacteristicsModel.fromJson({ id: i + 1, name: `Card ${i + 1}`, rarityStar: (i % 4) + 1, gender: 'female' })));
  // One controller serves all the runs, so the later times are for reloading over data that is
  // already loaded.
  const controller = new LibraryController();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await controller.reloadData();
    times.push(performance.now() - started);
  }
  // The two counts let a reader check that the timed reloads found the seeded data: a conversation
  // counts only when it has a last chat date.
  return { times, characters: controller.characters.length, conversations: controller.conversations.filter((entry) => entry.lastChatDate !== undefined).length };
}

run().then(
  (result) => (out.textContent = JSON.stringify(result)),
  (error: unknown) => (out.textContent = `error: ${String(error)}`),
);
