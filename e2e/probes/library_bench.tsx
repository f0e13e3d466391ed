// The library benchmark's page (`npm run bench:library`; built only with the browser tests'
// probes): a number of kept companions (?companions=1000), each with its avatar picture row and
// file and a conversation file, is stored once (with 50 cards in the cache as the splash leaves
// them); then the library tab itself is shown as the tab bar shows it, at the page's size. With
// `step=seed&cards=<ids>` it only stores companions made from those cards of the backend's
// catalogue, for the app itself to show (the browser tests). The
// bench marks its first load ("library-first-start", "library-first-end") and calls
// `libraryBench.reload(i)`, the refresh notice up to the rebuilt lists painted ("reload-<i>-start",
// "reload-<i>-end", the data read by "reload-<i>-data"), and `libraryBench.scroll(axis, i)`.
import { when } from 'mobx';
import { createRoot } from 'react-dom/client';
import { AppCache } from '../../src/common/app_cache';
import { AppRoutes } from '../../src/configs/app_routes';
import { Consts } from '../../src/configs/consts';
import { RefreshLibraryDataNotifier } from '../../src/configs/refresh_library_data_notifier';
import { Soulmate } from '../../src/domain/entity/soulmate';
import { SoulmateImage } from '../../src/domain/entity/soulmate_image';
import { LibraryBinding } from '../../src/pages/library/library_binding';
import { LibraryController } from '../../src/pages/library/library_controller';
import { LibraryScreen } from '../../src/pages/library/library_screen';
import { Get, RouterView } from '../../src/platform/navigation';
import { platform } from '../../src/platform/registry';
import { CharacteristicsModel } from '../../src/services/model/characteristics_model';
import { ServiceFactory } from '../../src/services/service_factory';
import { report, startChatServices } from './chat_probe_kit';
import { soulmateToJson } from '../../src/services/repo/entity_json';

const params = new URLSearchParams(location.search);
const companions = Number(params.get('companions') ?? 1000);
/** The card of the i-th companion. */
const cardIds = params.get('cards')?.split(',').map(Number) ?? Array.from({ length: 50 }, (_, i) => i + 1);

/** A small portrait of its own colour, as a stored picture would be. */
async function portrait(hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(60, 90);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${hue}, 60%, 70%)`;
  context.fillRect(0, 0, 60, 90);
  context.fillStyle = `hsl(${hue}, 50%, 35%)`;
  context.beginPath();
  context.arc(30, 34, 16, 0, Math.PI * 2);
  context.fill();
  context.fillRect(10, 58, 40, 32);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function seed(): Promise<void> {
  const { soulmateRepo, databaseService } = ServiceFactory.shared;
  if ((await soulmateRepo.soulmates()).length >= companions) return;
  const files = platform().files;
  const portraits = await Promise.all(Array.from({ length: 12 }, (_, i) => portrait(i * 30)));
  const pictures: SoulmateImage[] = [];
  const mates: Soulmate[] = [];
  const createdOn = Date.UTC(2025, 0, 1);
  for (let i = 0; i < companions; i++) {
    const id = `bench-${i}`;
    const localUrl = Consts.imageRelativeFile(id, `pic-${i}`);
    await files.writeBytes('data', localUrl, portraits[i % portraits.length]);
    const history = JSON.stringify([{ id: `m-${i}`, response: { role: 'assistant', content: `Hello, I am companion ${i}.` } }]);
    const conversation = await Consts.conversationsFile(id);
    await files.writeText(conversation.dir, conversation.path, history);
    pictures.push(new SoulmateImage({ id: `pic-${i}`, url: `https://cdn.invalid/${i}.png`, localUrl }));
    mates.push(new Soulmate({ id, name: `Companion ${i}`, characteristicId: cardIds[i % cardIds.length], avatarImageId: `pic-${i}`, imageIds: `pic-${i}`, createdOn: createdOn + i * 1000 }));
  }
  await ServiceFactory.shared.imagesRepo.addImages(pictures);
  await databaseService.insertMulti('soulmates', mates.map((m) => soulmateToJson(m) as Record<string, string | number | null>));
}

/** Settles after the next frame has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const domNodes = () => document.getElementsByTagName('*').length;

report(async () => {
  await startChatServices();
  await seed();
  if (params.get('step') === 'seed') return { seeded: companions };
  AppCache.set('user_characteristics', []);
  AppCache.set('characteristics', Array.from({ length: 50 }, (_, i) => CharacteristicsModel.fromJson({ id: i + 1, name: `Card ${i + 1}`, rarityStar: (i % 4) + 1, gender: 'female' })));

  performance.mark('library-first-start');
  Get.setUp({ pages: [{ name: AppRoutes.library.name, page: () => <LibraryScreen />, binding: new LibraryBinding(), transition: 'none' }], initialRoute: AppRoutes.library });
  createRoot(document.getElementById('root')!).render(<RouterView />);
  while (!Get.isRegistered(LibraryController)) await painted();
  await when(() => !Get.find(LibraryController).isLoading);
  await painted();
  performance.mark('library-first-end');
  const controller = Get.find(LibraryController);
  const reloadData = controller.reloadData.bind(controller);

  const body = () => document.querySelector<HTMLElement>('.library-body')!;
  const row = () => document.querySelector<HTMLElement>('[data-testid="library-characters"]')!;
  Object.assign(window, {
    libraryBench: {
      async reload(i: number) {
        const before = controller.characters;
        Object.assign(controller, {
          reloadData: async () => {
            await reloadData();
            performance.mark(`reload-${i}-data`);
          },
        });
        performance.mark(`reload-${i}-start`);
        RefreshLibraryDataNotifier.shared.refresh(`bench-${i}`);
        await when(() => controller.characters !== before);
        await painted();
        performance.mark(`reload-${i}-end`);
        Object.assign(controller, { reloadData });
        return domNodes();
      },
      /** Thirty steps of a screen each, one a frame, along the list (vertical) or the row. */
      async scroll(axis: 'list' | 'row', i: number) {
        const box = axis === 'list' ? body() : row();
        performance.mark(`scroll-${axis}-${i}-start`);
        for (let step = 0; step < 30; step++) {
          if (axis === 'list') box.scrollTop += box.clientHeight;
          else box.scrollLeft += box.clientWidth;
          await painted();
        }
        performance.mark(`scroll-${axis}-${i}-end`);
        const nodes = domNodes();
        if (axis === 'list') box.scrollTop = 0;
        else box.scrollLeft = 0;
        await painted();
        return nodes;
      },
    },
  });
  return {
    characters: controller.characters.length,
    conversations: controller.conversations.filter((entry) => entry.lastChatDate !== undefined).length,
    domNodes: domNodes(),
  };
});
