// Cost of saving the whole database after each write: a store of 1,000 companions with 10 pictures
// each is built, saved after single writes, and read back. Run with `npm run bench`.
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Consts } from '../src/configs/consts';
import { Soulmate } from '../src/domain/entity/soulmate';
import { SoulmateImage } from '../src/domain/entity/soulmate_image';
import { installPlatform } from '../src/platform/registry';
import { NodeFileStore } from '../src/platform/test/node_file_store';
import { testPlatform } from '../src/platform/test/test_platform';
import { Gender } from '../src/domain/entity/gender';
import { ServiceFactory } from '../src/services/service_factory';
import { soulmateImageToJson, soulmateToJson } from '../src/services/repo/entity_json';

/**
 * The measured loops below pick companions at i * 7 and i * 13, which reach index 693 and 117. A
 * smaller store than 694 companions would leave them without an entry to write.
 */
const COMPANIONS = 1_000;
const PICTURES = 10;
const WRITES = 100;

/**
 * The percentile is the sorted sample at floor(q * length), without interpolation. For 100 samples
 * p95 is index 95 and the median index 50, the upper of the two middle ones; for 10 or 5 samples
 * p95 is simply the longest. The samples must not be empty, or the mean divides by zero.
 */
function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = samples.reduce((sum, x) => sum + x, 0) / samples.length;
  return `mean ${mean.toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`;
}

async function main(): Promise<void> {
  const files = new NodeFileStore();
  // The platform is installed globally before the first factory is made. The factories created for
  // the reloads get no store passed in either, and so work on the same files.
  installPlatform(testPlatform({ files }));
  try {
    const factory = new ServiceFactory();
    await factory.init();
    const db = factory.databaseService;
    const now = Date.now();

    const mates = Array.from({ length: COMPANIONS }, (_, i) => {
      // Padding to 16 digits gives each companion a distinct id of constant length, 24 characters;
      // companion 42 ends in 0000000000000042.
      const id = `6650c0de${String(i).padStart(16, '0')}`;
      const pictureIds = Array.from({ length: PICTURES }, (_, j) => `${id}-pic-${j}`);
      return new Soulmate({
        id, createdOn: now, updatedOn: now, status: 'active', name: `Companion ${i}`, gender: Gender.female, characteristicId: i % 50,
        sdaSeedId: `seed-${i}`, imageIds: pictureIds.join(','), avatarImageId: pictureIds[0], backgroundImageId: pictureIds[1],
        customPrompt: 'A quiet evening in a seaside town, where the two of you met at the old lighthouse.',
      });
    });
    // The picture ids come from each companion's own list, so both tables agree: 1,000 companions
    // with 10 ids each make 10,000 rows.
    const pictures = mates.flatMap((mate) =>
      mate.imageIdsAsList().map((pid) => new SoulmateImage({
        id: pid, createdOn: now, updatedOn: now, style: 'realistic-v3', url: `https://images.velmora.test/${pid}.png`,
        localUrl: Consts.imageRelativeFile(mate.id!, pid), width: 768, height: 1152, seedId: `${pid}-seed`, declarationId: `${pid}-decl`,
      })),
    );

    // Filled in two batches; the measured writes come after.
    let start = performance.now();
    // The fill writes rows straight to the tables in bulk, while the measured writes go through
    // the repositories. Its time is reported separately and is not part of their statistics.
    await db.insertMulti('soulmates', mates.map((m) => soulmateToJson(m) as Record<string, string | number | null>));
    await db.insertMulti('soulmate_images', pictures.map((p) => soulmateImageToJson(p) as Record<string, string | number | null>));
    const fill = performance.now() - start;

    const updates: number[] = [];
    for (let i = 0; i < WRITES; i += 1) {
      // The step of 7 takes a different companion each time, spread from index 0 to 693, so no row
      // is written twice.
      const mate = mates[i * 7];
      mate.customPrompt = `Story number ${i}`;
      // The clock starts after the field is changed and stops once the promise resolves, so each
      // sample covers the repository's write alone.
      start = performance.now();
      await factory.soulmateRepo.updateSoulmate(mate);
      updates.push(performance.now() - start);
    }
    const batches: number[] = [];
    // Ten rounds, a tenth of the single updates. Each adds one picture with a new id, so the table
    // grows by a row per round; the companion's own list of picture ids is left as it was.
    for (let i = 0; i < WRITES / 10; i += 1) {
      const mate = mates[i * 13];
      start = performance.now();
      await factory.imagesRepo.addImages([new SoulmateImage({ id: `${mate.id}-pic-new-${i}`, url: 'https://images.velmora.test/new.png' })]);
      batches.push(performance.now() - start);
    }

    // A missing file is reported as 0 bytes instead of ending the run.
    const size = (await files.stat('data', 'databases/kevra.db'))?.size ?? 0;
    const reloads: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      start = performance.now();
      // A fresh factory has to load the store from the file, as it shares no objects with the
      // first one. Listing the companions is part of the timed work.
      const again = new ServiceFactory();
      await again.init();
      const count = (await again.soulmateRepo.soulmates()).length;
      reloads.push(performance.now() - start);
      // Checked after the sample is taken, so the comparison is not timed. The count stays at
      // 1,000 because the measured writes only updated companions and added pictures.
      if (count !== COMPANIONS) throw new Error(`Reloaded ${count} companions instead of ${COMPANIONS}`);
    }

    console.log(`Store: ${COMPANIONS} companions, ${pictures.length} pictures; filled in ${fill.toFixed(0)} ms`);
    console.log(`Saved file: ${(size / 1024).toFixed(0)} KiB (${size} bytes)`);
    console.log(`Update of one companion, saved before it resolves (${WRITES} runs): ${stats(updates)}`);
    console.log(`Batch of one picture, saved before it resolves (${batches.length} runs): ${stats(batches)}`);
    console.log(`Reload (open the file, check it, list the companions; ${reloads.length} runs): ${stats(reloads)}`);
  } finally {
    // Runs after a failure as well, so the store's folder does not stay behind; with force, a
    // folder that is already gone is no error.
    rmSync(files.root, { recursive: true, force: true });
  }
}

await main();
