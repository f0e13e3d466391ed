// JSON shapes the app's client decodes. Field names and key order follow the app's records;
// this server keeps its own copies so it never depends on the app's code.

export type Interest = 'female' | 'male';
/**
 * Capitalised, unlike the lower-case PackGender and Interest values, so none of the three can be
 * compared with another directly.
 */
export type UserGender = 'Male' | 'Female' | 'Other';
export type PackGender = 'male' | 'female' | 'other';
export type MissionCodeText = 'LOGIN_WITH_AD' | 'LOGIN_NO_AD' | 'REWARD' | '100CRYSTAL_REWARD';
/**
 * Two short codes stand beside two English names, so these values cannot be used as locale tags
 * without a mapping: 'Germany' is the value for the language, not 'de'.
 */
export type LanguageText = 'jp' | 'Germany' | 'French' | 'en';

export interface CharacteristicCollectionItem {
  id: number;
  name: string;
  types: string[];
}

export interface CharacteristicLocalizationModel {
  characters: string[];
  description: string;
  lang: LanguageText;
  contextEntry: string;
}

/**
 * One card with its texts. The collection is embedded as a short item with id, name and types, not
 * as a whole CharacteristicCollectionModel, and is null when there is none to name.
 */
export interface CharacteristicsModel {
  id: number;
  createdAt: string;
  modifiedAt: string;
  name: string;
  characters: string[];
  contextEntry: string;
  contextInstruction: string | null;
  weight: number;
  rarityLevel: string;
  rarityStar: number;
  characteristicsDefault: boolean;
  sampleUrl: string;
  gender: Interest;
  type: 'collection_item' | 'user_generation';
  description: string;
  collection: CharacteristicCollectionItem | null;
  localization: CharacteristicLocalizationModel[];
  status: 'activated' | 'deactivated';
  displayStatus: 'active' | 'inactive';
}

export interface CharacteristicCollectionModel {
  id: number;
  code: string;
  name: string;
  types: string[];
  description: string;
  subTitle: string;
  imageUrl: string;
  status: string;
  gender: Interest;
  createdAt: string;
  modifiedAt: string;
}

/**
 * Repeats the fields of CharacteristicCollectionModel instead of extending it, since subTitle
 * follows imageUrl here and precedes it there. The cards themselves are added at the end.
 */
export interface CharacteristicCollectionDetailModel {
  id: number;
  code: string;
  name: string;
  types: string[];
  description: string;
  imageUrl: string;
  subTitle: string;
  status: string;
  gender: Interest;
  createdAt: string;
  modifiedAt: string;
  characteristics: CharacteristicsModel[];
}

export interface ImageModel {
  id: string;
  createdAt: string;
  modifiedAt: string;
  url: string;
  /**
   * Width and height are each nullable, so a layout needs a fallback ratio.
   */
  width: number | null;
  height: number | null;
  declarationId: string | null;
  seedId: string | null;
}

export interface SoulmateModel {
  id: string;
  createdAt: string;
  modifiedAt: string;
  name: string;
  gender: string;
  characteristicId: number;
  sdaSeedId: string;
  status: string;
  images: ImageModel[];
}

export interface StyleModel {
  id: number;
  createdAt: string;
  modifiedAt: string;
  createdBy: string;
  name: string;
  modelId: string;
  source: string;
  /**
   * Typed unknown, so code that reads it must narrow it first.
   */
  description: unknown;
  sampleUrl: string;
  gender: Interest;
  active: boolean;
}

export interface DeleteSoulmateModel {
  status: string;
}

export interface AssignImageResponse {
  success: boolean;
}

/**
 * Only the id is certain to be set; the other fields are null until they have a value.
 */
export interface DeviceInfomationModel {
  lang: string | null;
  region: string | null;
  fullName: string | null;
  id: string;
  gender: UserGender | null;
  interests: Interest[] | null;
}

export interface BalanceModel {
  crystal: number;
  crystalPoolSize: number;
  intervalMinutes: number;
  lastRecoveryAt: string | null;
  /**
   * The spelling is part of the JSON, so renaming it here alone would change the key sent to the
   * client.
   */
  recoveryResetA: string;
  nextRecoveryAt: string;
  lastTransactionAt: string | null;
}

export interface MissionModel {
  id: string;
  name: string;
  award: number;
  claimable: boolean;
  claimedCount: number;
  maxClaimableCount: number;
  code: MissionCodeText;
}

/**
 * Carries the whole balance along with the award, so the client can show the new state without a
 * second request.
 */
export interface CompleteMissionResponse {
  award: number;
  unit: string;
  balance: BalanceModel;
}

export interface PhotoPackItemModel {
  id: string;
  galleryId: string;
  status: string;
  url: string;
  thumbnail: string;
  benefits: string[];
  previewStatus: string;
}

export interface PhotoPackModel {
  id: string;
  code: string;
  name: string;
  description: string;
  imageUrl: string;
  status: string;
  gender: PackGender;
  createdAt: string;
  /**
   * Optional, not nullable: a pack without its items leaves the key out.
   */
  items?: PhotoPackItemModel[];
}

/**
 * Ties a user to one gallery item: id names this record, while galleryItemId names the item it
 * refers to.
 */
export interface UserPhotoPackItemModel {
  id: string;
  galleryId: string;
  galleryItemId: string;
  userId: string;
  status: string;
}

export interface ChatTurn {
  role: string;
  content: string;
}
