// The browser database benchmark's page (`npm run bench:db-browser`; built only with the browser
// tests' probes): the app's database (sql.js in its worker, the file in the browser's file store)
// filled with 1,000 companions of 10 pictures each, as `npm run bench` fills it in Node. The bench
// then calls `dbBench.save(i)`, `dbBench.open(i)` and `dbBench.floor(i)`, each between the marks
// "<name>-<i>-start" and "<name>-<i>-end".
import { Consts } from '../../src/configs/consts';
import { Soulmate } from '../../src/domain/entity/soulmate';
import { SoulmateImage } from '../../src/domain/entity/soulmate_image';
import { installPlatform, platform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web/web_platform';
import { Gender } from '../../src/domain/entity/gender';
import { ServiceFactory } from '../../src/services/service_factory';
import { DatabaseServiceImpl } from '../../src/services/storage/database_service_impl';
import { soulmateImageToJson, soulmateToJson } from '../../src/services/repo/entity_json';

const COMPANIONS = Number(new URLSearchParams(location.search).get('companions') ?? 1000);
const PICTURES = 10;
const out = document.getElementById('result')!;

/**
 * Builds the same companions on each load, with fixed ids and dates. That matters because seed()
 * may skip storing them: the list made here must still name the rows an earlier load left in the
 * database.
 */
function companions(): Soulmate[] {
  const now = Date.UTC(2025, 0, 1);
  return Array.from({ length: COMPANIONS }, (_, i) => {
    // Eight fixed characters plus the index padded to 16 give a 24-character id; companion 12
    // becomes 6650c0de0000000000000012.
    const id = `6650c0de${String(i).padStart(16, '0')}`;
    const pictureIds = Array.from({ length: PICTURES }, (_, j) => `${id}-pic-${j}`);
    return new Soulmate({
      id, createdOn: now, updatedOn: now, status: 'active', name: `Companion ${i}`, gender: Gender.female, characteristicId: i % 50,
      sdaSeedId: `seed-${i}`, imageIds: pictureIds.join(','), avatarImageId: pictureIds[0], backgroundImageId: pictureIds[1],
      customPrompt: 'A quiet evening in a seaside town, where the two of you met at the old lighthouse.',
    });
  });
}

/**
 * Fills the database once. A later load with at least COMPANIONS rows present returns early, so
 * asking for fewer companions than are stored leaves the larger database in place.
 */
async function seed(mates: Soulmate[]): Promise<void> {
  const db = ServiceFactory.shared.databaseService;
  if ((await db.list('soulmates')).length >= COMPANIONS) return;
  const now = Date.UTC(2025, 0, 1);
  // One row per picture id, so 1,000 companions give 10,000 rows. localUrl is only a path here; no
  // picture file is written for it.
  const pictures = mates.flatMap((mate) =>
    mate.imageIdsAsList().map((pid) => new SoulmateImage({
      id: pid, createdOn: now, updatedOn: now, style: 'realistic-v3', url: `https://images.velmora.test/${pid}.png`,
      localUrl: Consts.imageRelativeFile(mate.id!, pid), width: 768, height: 1152, seedId: `${pid}-seed`, declarationId: `${pid}-decl`,
    })),
  );
  await db.insertMulti('soulmates', mates.map((m) => soulmateToJson(m) as Record<string, string | number | null>));
  await db.insertMulti('soulmate_images', pictures.map((p) => soulmateImageToJson(p) as Record<string, string | number | null>));
}

/** The least a save can cost here: the bytes from the worker, then one put of them as a Blob. */
function floorStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('bench-floor', 1);
    // Runs only when this browser has no such database yet, so the object store is created once
    // and later loads go straight to onsuccess.
    request.onupgradeneeded = () => request.result.createObjectStore('files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run(): Promise<unknown> {
  installPlatform(webPlatform(() => undefined));
  await ServiceFactory.shared.init();
  const mates = companions();
  await seed(mates);
  const floorDb = await floorStore();
  const service = ServiceFactory.shared.databaseService as DatabaseServiceImpl;
  // Puts the marks directly around the work. If the work throws, the end mark is not set and the
  // rejection reaches the caller, so a failed run leaves no complete pair to measure.
  const timed = async (name: string, work: () => Promise<void>) => {
    performance.mark(`${name}-start`);
    await work();
    performance.mark(`${name}-end`);
  };
  Object.assign(window, {
    dbBench: {
      // Steps through the companions seven apart: with 1,000 of them, call 1 updates index 7 and
      // call 150 updates index 50 (1050 % 1000). Math.abs keeps a negative i from giving a
      // negative index, which would find no companion. The number in the prompt makes the row's
      // content differ from call to call.
      save: (i: number) =>
        timed(`save-${i}`, async () => {
          // The database's own save: the repository's update also writes the companion's record file.
          const mate = mates[Math.abs(i * 7) % mates.length];
          await service.update('soulmates', { customPrompt: `Story number ${i}`, updatedOn: Date.now() }, [mate.id!]);
        }),
      open: (i: number) =>
        timed(`open-${i}`, async () => {
          // A new instance, not the shared service, so the opening work is done afresh each time.
          // The close falls inside the marks too and is part of the measured time.
          const again = new DatabaseServiceImpl();
          await again.init();
          await again.database?.close();
        }),
      floor: (i: number) =>
        timed(`floor-${i}`, async () => {
          const bytes = await service.database!.export();
          const transaction = floorDb.transaction('files', 'readwrite');
          // The fixed key makes each put replace the last one, so the store holds a single copy
          // however often the bench calls this.
          transaction.objectStore('files').put(new Blob([bytes as BlobPart]), 'kevra.db');
          // Waits for the whole transaction to complete, not just for the put request to succeed.
          // The handlers are set in the same synchronous run as the put, so neither event can fire
          // before they are attached.
          await new Promise<void>((resolve, reject) => {
            transaction.oncomplete = () => resolve();
            transaction.onabort = () => reject(transaction.error);
          });
        }),
    },
  });
  const size = (await platform().files.readBytes('data', 'databases/kevra.db')).length;
  // Counts are read back from the database, not taken from the constants, so they show what was
  // really stored. By the time this result appears on the page, window.dbBench is already in
  // place.
  return { companions: (await service.list('soulmates')).length, pictures: (await service.list('soulmate_images')).length, bytes: size };
}

run().then(
  (result) => (out.textContent = JSON.stringify(result)),
  (error: unknown) => (out.textContent = `error: ${String(error)}`),
);
