/*
 * Loads the JSON seed files and shapes them into the models the routes serve. The constructor does
 * all the reading: it joins cards to their collections, derives dates, rarity names and media
 * paths, and throws when a checked rule is broken, so a bad seed stops the server from being
 * built. Afterwards the lookup methods only search the arrays in memory. They hand out the stored
 * objects themselves, so a change made by one caller would be seen by all later ones.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  CharacteristicCollectionModel,
  CharacteristicLocalizationModel,
  CharacteristicsModel,
  Interest,
  MissionCodeText,
  PackGender,
  PhotoPackItemModel,
  PhotoPackModel,
  StyleModel,
} from './types';

const RARITY_NAMES = ['Common', 'Uncommon', 'Rare', 'Epic', 'Legendary'];

interface SeedCollection {
  id: number;
  code: string;
  name: string;
  types: string[];
  gender: Interest;
  status: string;
  subTitle: string;
  description: string;
}

interface SeedCard {
  id: number;
  collection: number;
  gender: Interest;
  rarity: number;
  name: string;
  traits: string[];
  story: string;
  greeting: string;
  /**
   * Absent means active.
   */
  displayStatus?: 'active' | 'inactive';
  localization?: CharacteristicLocalizationModel[];
}

interface SeedStyle {
  id: number;
  name: string;
  modelId: string;
  gender: Interest;
  active: boolean;
  source: string;
  description: unknown;
}

export interface SeedMission {
  id: string;
  code: MissionCodeText;
  name: string;
  award: number;
  maxClaimableCount: number;
}

interface SeedItem {
  id: string;
  video: string;
  status: string;
  previewStatus: string;
  owned?: boolean;
  benefits: string[];
}

interface SeedPhotoSet {
  id: string;
  code: string;
  name: string;
  gender: PackGender;
  status: string;
  createdAt: string;
  description: string;
  items: SeedItem[];
}

export const DEFAULT_SEED_DIR = join(fileURLToPath(new URL('.', import.meta.url)), 'seed');

/**
 * The cast checks nothing at run time: a missing file or malformed JSON throws, but a wrong field
 * passes unless the constructor checks it.
 */
function read<T>(dir: string, file: string): T {
  return JSON.parse(readFileSync(join(dir, file), 'utf8')) as T;
}

/**
 * Derives a fixed date from an id, so the same seed gives the same dates on every start and higher
 * ids look newer. An offset of 30 gives six in the morning UTC on the second of January.
 */
function stamp(offsetHours: number): string {
  return new Date(Date.UTC(2026, 0, 1) + offsetHours * 3_600_000).toISOString();
}

/**
 * The asserts signature also narrows types: after checking the collection below, the compiler
 * accepts its fields without a test for undefined.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`seed: ${message}`);
}

/**
 * The fixed content every device sees, read once from the JSON seed files. Media addresses are kept
 * as server paths ("/media/..."); the routes turn them into full addresses per request.
 */
export class SeedCatalogue {
  readonly collections: CharacteristicCollectionModel[];
  readonly cards: CharacteristicsModel[];
  readonly styles: StyleModel[];
  readonly missions: SeedMission[];
  readonly photoSets: PhotoPackModel[];
  /** Item ids every new device owns from the start. */
  readonly grantedItemIds: string[];
  readonly names: { female: string[]; male: string[] };
  readonly remoteConfig: Record<string, string>;
  readonly videoNames: Set<string>;

  constructor(dir = DEFAULT_SEED_DIR) {
    const collections = read<SeedCollection[]>(dir, 'collections.json');
    const cards = read<SeedCard[]>(dir, 'cards.json');
    const styles = read<SeedStyle[]>(dir, 'styles.json');
    const missions = read<SeedMission[]>(dir, 'missions.json');
    const sets = read<SeedPhotoSet[]>(dir, 'photo_sets.json');
    this.names = read<{ female: string[]; male: string[] }>(dir, 'names.json');
    const config = read<Record<string, string>>(dir, 'remote_config.json');

    this.collections = collections.map((c) => ({
      id: c.id,
      code: c.code,
      name: c.name,
      types: [...c.types],
      description: c.description,
      subTitle: c.subTitle,
      imageUrl: `/media/collections/${c.id}.png`,
      status: c.status,
      gender: c.gender,
      createdAt: stamp(c.id),
      modifiedAt: stamp(c.id),
    }));
    const byId = new Map(collections.map((c) => [c.id, c]));

    const seenCards = new Set<number>();
    this.cards = cards.map((c) => {
      const collection = byId.get(c.collection);
      check(collection, `card ${c.id} names an unknown collection ${c.collection}`);
      // Cards are looked up by id and the first match wins, so a second card with the same id
      // could never be found by it.
      check(!seenCards.has(c.id), `card id ${c.id} is used twice`);
      // Keeps the values derived below in range. Rarity 1 gives "Common" and weight 85, rarity 5
      // gives "Legendary" and weight 25; a 0 would read before the start of the name list.
      check(c.rarity >= 1 && c.rarity <= RARITY_NAMES.length, `card ${c.id} has a bad rarity`);
      seenCards.add(c.id);
      // The English texts repeat the card's main fields and come first in its localizations, ahead
      // of those from the seed.
      const english: CharacteristicLocalizationModel = {
        characters: [...c.traits],
        description: c.story,
        lang: 'en',
        contextEntry: c.greeting,
      };
      // Availability follows the collection: its status "deactivated" switches the card off, and
      // any other text counts as activated. Lists are copied, so the model shares no arrays of
      // traits or types with the parsed seed.
      return {
        id: c.id,
        createdAt: stamp(c.id),
        modifiedAt: stamp(c.id),
        name: c.name,
        characters: [...c.traits],
        contextEntry: c.greeting,
        contextInstruction: `Stay in character as ${c.name}: ${c.traits.join(', ')}.`,
        weight: 100 - c.rarity * 15,
        rarityLevel: RARITY_NAMES[c.rarity - 1],
        rarityStar: c.rarity,
        characteristicsDefault: false,
        sampleUrl: `/media/cards/${c.id}.png`,
        gender: c.gender,
        type: 'collection_item',
        description: c.story,
        collection: { id: collection.id, name: collection.name, types: [...collection.types] },
        localization: [english, ...(c.localization ?? [])],
        status: collection.status === 'deactivated' ? 'deactivated' : 'activated',
        displayStatus: c.displayStatus ?? 'active',
      } satisfies CharacteristicsModel;
    });

    this.styles = styles.map((s) => ({
      id: s.id,
      createdAt: stamp(s.id),
      modifiedAt: stamp(s.id),
      createdBy: 'velmora-studio',
      name: s.name,
      modelId: s.modelId,
      source: s.source,
      description: s.description,
      sampleUrl: `/media/styles/${s.id}.png`,
      gender: s.gender,
      active: s.active,
    }));

    const codes = new Set(missions.map((m) => m.code));
    for (const code of ['LOGIN_WITH_AD', 'LOGIN_NO_AD', 'REWARD', '100CRYSTAL_REWARD'] as const) {
      // A missing mission stops the start here; otherwise its completion would be answered as not
      // found.
      check(codes.has(code), `mission ${code} is missing`);
    }
    this.missions = missions;

    // Bare names, without the ".webm" that the item addresses add. A video used by several items
    // is held once.
    this.videoNames = new Set(sets.flatMap((s) => s.items.map((i) => i.video)));
    this.grantedItemIds = sets.flatMap((s) => s.items.filter((i) => i.owned).map((i) => i.id));
    // Every item carries the id of its set as galleryId, so an item found on its own still leads
    // back to the set.
    this.photoSets = sets.map((s) => ({
      id: s.id,
      code: s.code,
      name: s.name,
      description: s.description,
      imageUrl: `/media/galleries/${s.id}.png`,
      status: s.status,
      gender: s.gender,
      createdAt: s.createdAt,
      items: s.items.map(
        (i): PhotoPackItemModel => ({
          id: i.id,
          galleryId: s.id,
          status: i.status,
          url: `/media/videos/${i.video}.webm`,
          thumbnail: `/media/items/${i.id}.png`,
          benefits: [...i.benefits],
          previewStatus: i.previewStatus,
        }),
      ),
    }));

    // The config is spread first, so the two name lists replace entries of the same key. They are
    // stored as JSON text because every value here has to be a string.
    this.remoteConfig = {
      ...config,
      sample_names: JSON.stringify(this.names.female),
      male_sample_names: JSON.stringify(this.names.male),
    };
  }

  card(id: number): CharacteristicsModel | undefined {
    return this.cards.find((c) => c.id === id);
  }

  /** Cards without a fixed name: what a roll without a chosen card draws from. */
  rollPool(interests: Interest[]): CharacteristicsModel[] {
    // The starter batch uses the opposite collection test, so a card can be rolled at random or
    // offered as a starter, not both. With no interests the pool is empty, and the roll route then
    // refuses unless a card was chosen.
    return this.cards.filter(
      (c) =>
        c.collection?.types.includes('subscription') &&
        c.status === 'activated' &&
        c.displayStatus === 'active' &&
        interests.includes(c.gender),
    );
  }

  photoItem(id: string): PhotoPackItemModel | undefined {
    // Sets are searched in seed order, so if two held the same item id, the earlier set's item
    // would be returned.
    for (const set of this.photoSets) {
      const item = set.items?.find((i) => i.id === id);
      if (item) return item;
    }
    return undefined;
  }
}
