/*
 * Follows the record file kept in each companion's folder: how it tracks changes of rows, and how
 * it brings companions back when the database is damaged or lost. start() plays a new launch of
 * the app over the same folder and preferences, keep() stores a companion as a whole, and record()
 * reads the file back from disk. The rescue cases keep companions, harm the database file, start
 * again, and then compare the rows and the notice meant for the user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Consts } from '../../configs/consts';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { installPlatform } from '../../platform/registry';
import { MemoryKeyValueStore } from '../../platform/test/memory_stores';
import { NodeFileStore } from '../../platform/test/node_file_store';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { runTestResets } from '../../platform/test_resets';
import { ServiceFactory } from '../service_factory';
import { DataRescueNotice } from '../storage/data_rescue_notice';
import { LocalStorageService } from '../storage/local_storage_service';
import { SoulmateRecordFiles } from './soulmate_record_files';
import { soulmateImageToJson, soulmateToJson } from './entity_json';

const DB = 'databases/kevra.db';

/**
 * The folder and the preferences last through every start() of a case; platformNow is replaced by
 * each one.
 */
let files: NodeFileStore;
let keyValue: MemoryKeyValueStore;
let platformNow: TestPlatform;

/** A new start of the app over the same folder and preferences. */
async function start(): Promise<ServiceFactory> {
  // The order matters: the resets clear shared instances first, then the platform is installed,
  // and only then do the preferences and the factory start up on it.
  runTestResets();
  // A new store over the same root, so spies set on an earlier platform's store do not carry over,
  // and files, used by the cases themselves, is not affected by them either.
  platformNow = testPlatform({ files: new NodeFileStore(files.root), keyValue });
  installPlatform(platformNow);
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
  return ServiceFactory.shared;
}

async function record(id: string): Promise<unknown> {
  const at = await SoulmateRecordFiles.recordFile(id);
  // No record gives undefined, which a case can tell apart from a record with empty content.
  if (!(await files.exists(at.dir, at.path))) return undefined;
  return JSON.parse(await files.readText(at.dir, at.path));
}

const picture = (soulmateId: string, id: string, extra: Partial<SoulmateImage> = {}) =>
  new SoulmateImage({ id, url: `https://img.example/${id}.png`, localUrl: Consts.imageRelativeFile(soulmateId, id), width: 512, height: 768, ...extra });

/** A companion kept as the app keeps one: its picture's row, its row, its greeting. */
async function keep(factory: ServiceFactory, id: string, pictureIds: string[] = [`${id}-p1`]): Promise<Soulmate> {
  // Pictures go in before the companion, so the ids in its imageIds already have rows when its own
  // row is stored.
  await factory.imagesRepo.addImages(pictureIds.map((pid) => picture(id, pid)));
  const soulmate = await factory.soulmateRepo.createSoulmate(new Soulmate({ id, name: `Name ${id}`, imageIds: pictureIds.join(','), avatarImageId: pictureIds[0] }));
  const chat = await Consts.conversationsFile(id);
  // The greeting is a plain file beside the record; it is what the chats in the rescue notice are
  // counted from.
  await files.writeText(chat.dir, chat.path, '[{"id":"t1","request":null,"response":{"role":"assistant","content":"Hi"}}]');
  return soulmate;
}

beforeEach(() => {
  files = new NodeFileStore();
  keyValue = new MemoryKeyValueStore();
});

describe('record files of the kept companions', () => {
  it('follow every change of a companion and its pictures, and go with the companion', async () => {
    const factory = await start();
    const { soulmateRepo, imagesRepo } = factory;
    const mira = await keep(factory, 'mira');
    // The picture was stored before its companion, yet the record holds both once the companion is
    // created.
    expect(await record('mira')).toEqual({ soulmate: soulmateToJson(mira), images: [expect.objectContaining({ id: 'mira-p1', width: 512 })] });

    // A picture added, then made the avatar.
    await imagesRepo.addImages([picture('mira', 'mira-p2', { style: 'anime' })]);
    mira.imageIds = 'mira-p1,mira-p2';
    mira.avatarImageId = 'mira-p2';
    await soulmateRepo.updateSoulmate(mira);
    expect(await record('mira')).toEqual({
      soulmate: expect.objectContaining({ avatarImageId: 'mira-p2', imageIds: 'mira-p1,mira-p2' }),
      images: [expect.objectContaining({ id: 'mira-p1' }), expect.objectContaining({ id: 'mira-p2', style: 'anime' })],
    });

    // A picture's file written later, then a picture deleted.
    await imagesRepo.updateImage(new SoulmateImage({ ...soulmateImageToJson(picture('mira', 'mira-p1')), localUrl: 'v2/mira/images/mira-p1.png', height: 1024 } as never));
    // Changing a picture alone is enough to refresh its owner's record: the height goes from 768
    // to 1024 without a companion update.
    expect((await record('mira')) as { images: unknown[] }).toEqual(expect.objectContaining({ images: [expect.objectContaining({ id: 'mira-p1', height: 1024 }), expect.objectContaining({ id: 'mira-p2' })] }));
    // mira.imageIds still names mira-p2 here; the record drops the picture because its row is
    // gone.
    await imagesRepo.deleteImage('mira-p2');
    expect((await record('mira')) as { images: unknown[] }).toEqual(expect.objectContaining({ images: [expect.objectContaining({ id: 'mira-p1' })] }));

    // Breaking up removes the folder; a write asked for meanwhile does not bring the record back.
    const raced = factory.soulmateRecords.write('mira');
    // The write above has been started but not awaited, so the deletion overlaps with it.
    await soulmateRepo.deleteSoulmate(mira);
    await raced;
    // A write asked for after the deletion must not make the folder again either, or a later
    // rescue could find a companion the user had removed.
    await factory.soulmateRecords.write('mira');
    expect(await files.exists('data', 'v2/mira')).toBe(false);
  });

  it('are written with the same whole-file write as the histories: a cut write leaves the old record', async () => {
    const factory = await start();
    const mira = await keep(factory, 'mira');
    const before = await record('mira');
    // Taken and bound before the spy replaces the method; the mock would otherwise call itself.
    const rename = platformNow.files.rename.bind(platformNow.files);
    // Fails just the rename onto the record's name. Other renames go through, so storing the
    // database is not disturbed.
    vi.spyOn(platformNow.files, 'rename').mockImplementation(async (dir, from, to) => {
      if (to.endsWith('soulmate.json')) throw new Error('killed before the rename');
      return rename(dir, from, to);
    });
    mira.name = 'Renamed';
    await factory.soulmateRepo.updateSoulmate(mira);
    // The new content never reaches the record's own name, so the old record stays whole and
    // readable.
    expect(await record('mira')).toEqual(before);
    // The failure is reported and not thrown: updateSoulmate above resolves, since the row is what
    // counts and the record is a copy of it.
    expect(platformNow.cloud.crash.reports).toEqual([expect.objectContaining({ reason: 'writing a companion record file' })]);
    // The row itself is stored.
    expect((await factory.soulmateRepo.soulmate('mira')).name).toBe('Renamed');
  });

  it('are written at start for companions kept before they existed', async () => {
    const factory = await start();
    await keep(factory, 'mira');
    await keep(factory, 'bea');
    for (const id of ['mira', 'bea']) await files.remove('data', `v2/${id}/soulmate.json`);
    // With the files removed and this flag false, the folder looks as it would for companions kept
    // without records, and the next start has to write them.
    await LocalStorageService.instance.setBool('soulmate_records_written', false);
    await start();
    // Polled, so the case does not rely on the records being finished when start() returns.
    await expect.poll(async () => [await record('mira'), await record('bea')]).toEqual([
      expect.objectContaining({ soulmate: expect.objectContaining({ id: 'mira' }) }),
      expect.objectContaining({ soulmate: expect.objectContaining({ id: 'bea' }) }),
    ]);
  });
});

describe('a start over a damaged or lost database', () => {
  // Three companions, two of them with a chat file; the counts expected from the rescue rest on
  // these numbers.
  async function threeCompanions(): Promise<Soulmate[]> {
    const factory = await start();
    const kept = [await keep(factory, 'mira', ['mira-p1', 'mira-p2']), await keep(factory, 'bea'), await keep(factory, 'cleo')];
    // Cleo's chat never got a file.
    await files.remove('data', 'v2/cleo/conversations.txt');
    return kept;
  }

  // Each row gives a label, how the file's bytes are changed, and whether a file should be set
  // aside. A database that is gone has nothing to set aside, yet the companions must still come
  // back.
  it.each([
    ['cut in half', (bytes: Uint8Array) => bytes.slice(0, Math.floor(bytes.length / 2)), true],
    ['replaced by garbage', (bytes: Uint8Array) => bytes.map((_, i) => (i * 37 + 11) % 256), true],
    ['emptied', () => new Uint8Array(0), true],
    ['gone', undefined, false],
  ])('the database %s: every companion comes back with its pictures, the file is kept aside, and the user is told once', async (_, damage, setAside) => {
    const kept = await threeCompanions();
    const bytes = await files.readBytes('data', DB);
    if (damage) await files.writeBytes('data', DB, damage(bytes));
    else await files.remove('data', DB);

    const factory = await start();
    const soulmates = await factory.soulmateRepo.soulmates();
    // Sorted by id on both sides, since the order in which companions are restored is not part of
    // the promise. The rows are compared whole, so their time stamps must survive as well.
    expect(soulmates.map((s) => soulmateToJson(s)).sort((a, b) => String(a.id).localeCompare(String(b.id)))).toEqual(
      kept.map((s) => soulmateToJson(s)).sort((a, b) => String(a.id).localeCompare(String(b.id))),
    );
    expect((await factory.imagesRepo.images(['mira-p1', 'mira-p2', 'bea-p1', 'cleo-p1'])).map((p) => p.id).sort()).toEqual(['bea-p1', 'cleo-p1', 'mira-p1', 'mira-p2']);
    const aside = (await files.list('data', 'databases')).filter((name) => name.startsWith('kevra.db.corrupt-'));
    expect(aside).toHaveLength(setAside ? 1 : 0);
    // The file set aside holds exactly the damaged bytes, so nothing of it is lost to the new
    // database.
    if (damage) expect(await files.readBytes('data', `databases/${aside[0]}`)).toEqual(damage(bytes));

    // Three companions return but two chats, because Cleo's conversations file was removed; none
    // is lost.
    expect(DataRescueNotice.take()).toEqual({ companions: 3, chats: 2, lost: 0 });
    // Taking the notice clears it, which is how the user is told once.
    expect(DataRescueNotice.take()).toBeUndefined();
    // The restored rows are in the new file: the next start finds them without the records.
    for (const s of kept) await files.remove('data', `v2/${s.id}/soulmate.json`);
    // With the records removed, three rows can only come from the rebuilt database.
    expect(await (await start()).soulmateRepo.soulmates()).toHaveLength(3);
    expect(DataRescueNotice.take()).toBeUndefined();
  });

  it('counts the companions that could not come back, and uses a record an interrupted write left', async () => {
    await threeCompanions();
    // Bea's record is lost, Cleo's only in the temporary file of a write cut before its rename.
    await files.remove('data', 'v2/bea/soulmate.json');
    // The record's proper name is now free and its content sits in the temporary file, as after a
    // write stopped just before its rename.
    await files.rename('data', 'v2/cleo/soulmate.json', 'v2/cleo/soulmate.json.tmp');
    // A folder with pictures only: a keep that never finished, not a companion.
    await files.writeBytes('data', 'v2/half-kept/images/p.png', new Uint8Array([1]));
    await files.writeBytes('data', DB, new TextEncoder().encode('not a database at all'));

    const factory = await start();
    expect((await factory.soulmateRepo.soulmates()).map((s) => s.id).sort()).toEqual(['cleo', 'mira']);
    // Mira and Cleo return. The one chat is Mira's, as Cleo has no conversations file and Bea's is
    // not counted. Bea is the one lost; the folder with pictures alone adds nothing to that count.
    expect(DataRescueNotice.take()).toEqual({ companions: 2, chats: 1, lost: 1 });
  });

  it('says so when a damaged database leaves nothing to bring back', async () => {
    await start();
    // An existing but empty file counts as damage, unlike a database that was never there.
    await files.writeBytes('data', DB, new Uint8Array(0));
    await start();
    // A notice of zeros is not the same as no notice: the user still hears that the database was
    // damaged.
    expect(DataRescueNotice.take()).toEqual({ companions: 0, chats: 0, lost: 0 });
  });

  it('tells nothing on a first start, nor on a start over a whole database', async () => {
    await start();
    // No database and no companion folders means a new installation, not a loss.
    expect(DataRescueNotice.take()).toBeUndefined();
    await threeCompanions();
    await start();
    expect(DataRescueNotice.take()).toBeUndefined();
  });
});
