// A page of the browser tests only: reads back what the first-run onboarding stored in the
// browser (starter ids, companions, their first pictures and files, their conversations) beside
// the opening lines of their cards. The app may still be writing in another tab, so the database
// file is only read, never opened for writing.
import { CharacteristicsCache } from '../../src/common/characteristics_cache';
import { ConversationHistoryWriter } from '../../src/common/conversation_history_writer';
import { Env, setAppEnv } from '../../src/configs/env';
import { FirebaseConfig } from '../../src/configs/firebase_config';
import { installPlatform, platform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web/web_platform';
import { AuthController } from '../../src/services/auth';
import { LocalStorageService } from '../../src/services/storage/local_storage_service';
import { report } from './chat_probe_kit';

type Row = Record<string, unknown>;

report(async () => {
  installPlatform(webPlatform(() => undefined));
  setAppEnv(Env.prod);
  await LocalStorageService.instance.init();
  await FirebaseConfig.init();
  await new AuthController().fetchData();
  const files = platform().files;
  const database = await platform().sql.open(await files.readBytes('data', 'databases/kevra.db'));
  const byId = async (table: string, id: unknown): Promise<Row | undefined> => (await database.query(`SELECT * FROM ${table} WHERE id = ?`, [String(id)]))[0];

  const ids = LocalStorageService.instance.getListString('preset_char_ids');
  const cards = await CharacteristicsCache.fetchAllCharacteristics();
  const starters = [];
  for (const id of ids) {
    const soulmate = await byId('soulmates', id);
    const picture = soulmate?.avatarImageId == null ? undefined : await byId('soulmate_images', soulmate.avatarImageId);
    const localUrl = typeof picture?.localUrl === 'string' ? picture.localUrl : null;
    const bytes = localUrl === null ? new Uint8Array() : await files.readBytes('data', localUrl);
    const card = cards.find((c) => c.id === soulmate?.characteristicId);
    const turns = (await ConversationHistoryWriter.shared.read(id)) ?? [];
    starters.push({
      id,
      name: soulmate?.name ?? null,
      pictureId: picture?.id ?? null,
      localUrl,
      fileStart: [...bytes.slice(0, 4)],
      turns: turns.map((turn) => ({ fromUser: turn.isFromUser, text: turn.text })),
      openingLine: card?.contextEntryLocalization ?? null,
    });
  }
  database.close();
  return { ids, starters };
});
