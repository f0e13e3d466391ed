/*
 * Runs the companion and picture repositories against a real folder through the test platform,
 * with the database service in between. Before each case a new file store, platform and clock are
 * set up, and restart() builds the services over them. Calling restart() again in the middle of a
 * case keeps the folder but drops the objects in memory, so what is read afterwards must have been
 * stored. The last group goes through ServiceFactory.shared instead, whose init has to run before
 * its repositories are used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Consts } from '../../configs/consts';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { installPlatform } from '../../platform/registry';
import { NodeFileStore } from '../../platform/test/node_file_store';
import { testPlatform } from '../../platform/test/test_platform';
import { Gender } from '../../domain/entity/gender';
import { ServiceFactory } from '../service_factory';
import { DatabaseServiceImpl } from '../storage/database_service_impl';
import { ImagesRepoImpl } from './images_repo_impl';
import { SoulmateRepoImpl } from './soulmate_repo_impl';
import { runTestResets } from '../../platform/test_resets';
import { imagePath, soulmateImageToJson, soulmateToJson } from './entity_json';

let files: NodeFileStore;
/**
 * Both repositories read this one clock. The companion repository moves it on by 1 at each
 * reading, while the picture repository reads it without moving it.
 */
let clock: number;
let factory: ServiceFactory;
let soulmates: SoulmateRepoImpl;
let images: ImagesRepoImpl;

/** A fresh process over the same folder: the database is read back from its file. */
async function restart(): Promise<void> {
  factory = new ServiceFactory(new DatabaseServiceImpl());
  await factory.init();
  const database = () => factory.databaseService;
  // No record files are passed here, so picture changes in these cases touch the database alone.
  images = new ImagesRepoImpl(database, () => clock);
  // images is handed over as a function, so the companion repository reaches whatever picture
  // repository the latest restart made.
  soulmates = new SoulmateRepoImpl({ database, images: () => images, now: () => (clock += 1) });
}

beforeEach(async () => {
  files = new NodeFileStore();
  installPlatform(testPlatform({ files }));
  // Reset before the restart, so that the exact stamps expected below do not depend on earlier
  // cases.
  clock = 1_700_000_000_000;
  await restart();
});

/**
 * Builds a companion with everything a deletion has to deal with: its row, the picture rows, a
 * file per picture and a conversations file. The first picture id becomes the avatar.
 */
async function keepCompanionWithPictures(id: string, pictureIds: string[]): Promise<Soulmate> {
  const soulmate = await soulmates.createSoulmate(new Soulmate({ id, name: `Name ${id}`, gender: Gender.female, imageIds: pictureIds.join(','), avatarImageId: pictureIds[0] }));
  await images.addImages(pictureIds.map((pid) => new SoulmateImage({ id: pid, url: `https://img.example/${pid}.png`, localUrl: Consts.imageRelativeFile(id, pid), width: 512, height: 768 })));
  for (const pid of pictureIds) await files.writeBytes('data', Consts.imageRelativeFile(id, pid), new Uint8Array([137, 80, 78, 71]));
  const conversations = await Consts.conversationsFile(id);
  await files.writeText(conversations.dir, conversations.path, '[]');
  return soulmate;
}

describe('SoulmateRepoImpl', () => {
  it('creates, lists, finds and updates companions, and they survive a restart', async () => {
    const created = await soulmates.createSoulmate(new Soulmate({ id: 's1', name: 'Aria', gender: Gender.female, characteristicId: 4 }));
    expect(created.createdOn).toBe(1_700_000_000_001);
    // Creating reads the clock twice, so createdOn is 1 and updatedOn 2 past the start value.
    expect(created.updatedOn).toBe(1_700_000_000_002);
    await soulmates.createSoulmate(new Soulmate({ id: 's2', name: 'Bea' }));

    created.customPrompt = 'A rainy evening in the city.';
    const updated = await soulmates.updateSoulmate(created);
    // The same object comes back, changed in place, so a caller's reference shows the new stamp.
    expect(updated).toBe(created);
    // The clock read 1 and 2 for s1, then 3 and 4 for s2, so the update of s1 gets 5.
    expect(updated.updatedOn).toBe(1_700_000_000_005);

    await restart();
    expect((await soulmates.soulmates()).map((s) => soulmateToJson(s))).toEqual([
      { ...soulmateToJson(created), createdOn: 1_700_000_000_001, updatedOn: 1_700_000_000_005, customPrompt: 'A rainy evening in the city.' },
      expect.objectContaining({ id: 's2', name: 'Bea' }),
    ]);
    expect((await soulmates.soulmate('s2')).name).toBe('Bea');
    // An unknown id fails here, while a picture lookup gives undefined; hasSoulmate is the way to
    // ask without a failure.
    await expect(soulmates.soulmate('missing')).rejects.toThrow('No element');
    expect([await soulmates.hasSoulmate('s2'), await soulmates.hasSoulmate('missing')]).toEqual([true, false]);
  });

  it('keeps one companion when the same one is kept twice', async () => {
    await soulmates.createSoulmate(new Soulmate({ id: 's1', name: 'first try' }));
    await soulmates.createSoulmate(new Soulmate({ id: 's1', name: 'retried' }));
    // The second call with the same id replaces the row, so a retried keep leaves no duplicate.
    expect((await soulmates.soulmates()).map((s) => s.name)).toEqual(['retried']);
  });

  it('deletes a companion with its picture rows, its folder and its row, and nothing of another', async () => {
    const gone = await keepCompanionWithPictures('s1', ['p1', 'p2', 'never-stored']);
    await keepCompanionWithPictures('s2', ['q1']);
    // The id stays in the companion's imageIds though its row is gone, so the deletion must cope
    // with a listed picture that has no row.
    await images.deleteImage('never-stored');

    await soulmates.deleteSoulmate(gone);

    expect(await files.exists('data', 'v2/s1')).toBe(false);
    expect(await files.exists('data', 'v2/s2/images/q1.png')).toBe(true);
    expect(await files.exists('data', 'v2/s2/conversations.txt')).toBe(true);
    // Reading from a fresh database object shows that the deletions reached the file and not just
    // memory.
    await restart();
    expect((await soulmates.soulmates()).map((s) => s.id)).toEqual(['s2']);
    expect((await images.images(['p1', 'p2', 'q1'])).map((i) => i.id)).toEqual(['q1']);
  });

  it('deletes the row of a companion whose folder is already gone', async () => {
    // No file is written for s1, so its folder does not exist when the deletion comes to it.
    const soulmate = await soulmates.createSoulmate(new Soulmate({ id: 's1', imageIds: 'p1' }));
    await images.addImages([new SoulmateImage({ id: 'p1' })]);
    await soulmates.deleteSoulmate(soulmate);
    expect(await soulmates.soulmates()).toEqual([]);
    expect(await images.image('p1')).toBeUndefined();
    // Removing the folder of a companion that has none is not an error, which lets an interrupted
    // deletion be repeated.
    await expect(soulmates.deleteSoulmateFile('s1')).resolves.toBeUndefined();
  });

  // The ids cover the empty text, dot segments, separators of both kinds and a NUL character,
  // because an id becomes a folder name under "v2".
  it.each(['', '.', '..', '../s2', 's1/../../..', 'a\\b', 'x\0y'])('refuses the id %j and touches nothing', async (id) => {
    await keepCompanionWithPictures('s2', ['q1']);
    const remove = vi.spyOn(files, 'remove');
    await expect(soulmates.createSoulmate(new Soulmate({ id }))).rejects.toThrow('Not a safe path segment');
    // The refused companion lists q1, a picture that belongs to s2. That q1 is still there below
    // shows the id is checked before any picture row is deleted.
    await expect(soulmates.deleteSoulmate(new Soulmate({ id, imageIds: 'q1' }))).rejects.toThrow('Not a safe path segment');
    await expect(soulmates.deleteSoulmateFile(id)).rejects.toThrow('Not a safe path segment');
    expect(remove).not.toHaveBeenCalled();
    // The folder list also shows that the refused creation made no folder.
    expect(await files.list('data', 'v2')).toEqual(['s2']);
    expect(await images.image('q1')).toBeDefined();
    expect((await soulmates.soulmates()).map((s) => s.id)).toEqual(['s2']);
  });

  it('reports a folder that cannot be deleted and keeps the row for another try', async () => {
    const soulmate = await keepCompanionWithPictures('s1', ['p1']);
    // One removal fails and later calls work as usual.
    vi.spyOn(files, 'remove').mockRejectedValueOnce(new Error('EACCES'));
    await expect(soulmates.deleteSoulmate(soulmate)).rejects.toThrow('EACCES');
    // The picture rows go first, then the folder, and the companion's row last. A failure at the
    // folder therefore leaves the companion listed, so the user can try again, though its picture
    // row is already gone.
    expect((await soulmates.soulmates()).map((s) => s.id)).toEqual(['s1']);
    expect(await images.image('p1')).toBeUndefined();
  });
});

describe('ImagesRepoImpl', () => {
  it('finds pictures among more ids than one query may bind, in queries of at most 500', async () => {
    // One stored id falls in each slice of the 1200 asked for: p1 in the first 500, p600 in the
    // second, p1200 in the last 200.
    await images.addImages(['p1', 'p600', 'p1200'].map((id) => new SoulmateImage({ id })));
    const filter = vi.spyOn(factory.databaseService, 'filter');
    const ids = Array.from({ length: 1200 }, (_, i) => `p${i + 1}`);
    // sort() compares as text, which puts p1200 before p600.
    expect((await images.images(ids)).map((picture) => picture.id).sort()).toEqual(['p1', 'p1200', 'p600']);
    // The second argument of filter holds the bound values, so its length is the number of ids in
    // that query.
    expect(filter.mock.calls.map(([, values]) => values?.length)).toEqual([500, 500, 200]);
  });

  it('adds pictures in one batch, stamped, and gives them back in stored order', async () => {
    const batch = [new SoulmateImage({ id: 'b', url: 'https://img.example/b.png' }), new SoulmateImage({ id: 'a', style: 'anime-v2' })];
    const insertMulti = vi.spyOn(factory.databaseService, 'insertMulti');
    await images.addImages(batch);
    expect(insertMulti).toHaveBeenCalledTimes(1);
    // Reading the picture repository's clock does not move it, so both stamps of both pictures
    // equal its present value.
    expect(batch.map((i) => [i.createdOn, i.updatedOn])).toEqual([[clock, clock], [clock, clock]]);

    await restart();
    // Asked for a then b, the rows come as b then a, the order they were added in; callers that
    // need their own order must sort.
    expect((await images.images(['a', 'b'])).map((i) => i.id)).toEqual(['b', 'a']);
    expect(await images.images([])).toEqual([]);
    expect((await images.image('a'))?.style).toBe('anime-v2');
    expect(await images.image('zzz')).toBeUndefined();
  });

  it('replaces a picture added again instead of storing it twice', async () => {
    await images.addImages([new SoulmateImage({ id: 'p1', url: 'https://img.example/old.png' })]);
    await images.addImages([new SoulmateImage({ id: 'p1', url: 'https://img.example/new.png' })]);
    // A single row with the new address is left, so adding under a known id acts as a replacement.
    expect((await images.images(['p1'])).map((i) => i.url)).toEqual(['https://img.example/new.png']);
  });

  it('updates every column but leaves the time stamps, and deletes only the row', async () => {
    const [image] = [new SoulmateImage({ id: 'p1', url: 'https://img.example/p1.png' })];
    await images.addImages([image]);
    const stamped = image.createdOn;
    // Moves the clock well on, so that an update which set a new stamp would show up in the
    // comparison below.
    clock += 60_000;
    image.localUrl = Consts.imageRelativeFile('s1', 'p1');
    expect(await images.updateImage(image)).toBe(image);
    await files.writeBytes('data', image.localUrl, new Uint8Array([1]));

    await restart();
    const stored = await images.image('p1');
    // The new localUrl is stored while both stamps keep the time of adding.
    expect(soulmateImageToJson(stored!)).toEqual({ ...soulmateImageToJson(image), createdOn: stamped, updatedOn: stamped });
    expect(await imagePath(stored!)).toEqual({ dir: 'data', path: 'v2/s1/images/p1.png' });

    await images.deleteImage('p1');
    expect(await images.image('p1')).toBeUndefined();
    // The picture's file outlives its row; the repository does not touch files, and the
    // companion's deletion is what clears the folder.
    expect(await files.exists('data', 'v2/s1/images/p1.png')).toBe(true);
  });
});

describe('ServiceFactory', () => {
  it('opens the database for its repositories once init has run', async () => {
    const shared = ServiceFactory.shared;
    expect(ServiceFactory.shared).toBe(shared);
    // The repository can be had before init, but its first query fails, because the database is
    // asked for at the call and not when the repository is built.
    await expect(shared.soulmateRepo.soulmates()).rejects.toThrow('DatabaseService used before init completed');
    await shared.init();
    await shared.soulmateRepo.createSoulmate(new Soulmate({ id: 's9' }));
    await shared.imagesRepo.addImages([new SoulmateImage({ id: 'p9' })]);
    expect(await files.exists('data', 'databases/kevra.db')).toBe(true);

    // After the resets init is run anew, and the rows must then come from the stored database
    // file.
    runTestResets();
    await ServiceFactory.shared.init();
    expect((await ServiceFactory.shared.soulmateRepo.soulmates()).map((s) => s.id)).toEqual(['s9']);
    expect(await ServiceFactory.shared.imagesRepo.image('p9')).toBeDefined();
  });
});
