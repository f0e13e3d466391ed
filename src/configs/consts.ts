import { safePathSegment } from '../common/safe_path_segment';
import type { FileDirectory } from '../platform/ports/file_store';
import type { StoredFileLocation } from '../services/model/stored_file_location';
import { InstructionUserCharacteristic } from './instruction_user_characteristic';
import { collectionCharacteristicOpenedIdKey } from '../services/storage/local_storage_service';

const DOCUMENTS: FileDirectory = 'data';

/** Storage paths and shared keys. Every path built from an id takes it only as one safe path segment. */
export class Consts {
  private constructor() {}

  /** The application documents directory. */
  static async baseDir(): Promise<StoredFileLocation> {
    return { dir: DOCUMENTS, path: '' };
  }

  /** `<documents>/v2/<soulmateId>/conversations.txt`; creates nothing. */
  static async conversationsFile(soulmateId: string): Promise<StoredFileLocation> {
    return { dir: DOCUMENTS, path: `${Consts.soulmateRelativeDir(soulmateId)}/conversations.txt` };
  }

  /** "v2/<soulmateId>", relative to the documents directory. */
  static soulmateRelativeDir(soulmateId: string): string {
    return `v2/${safePathSegment(soulmateId)}`;
  }

  /** "v2/<soulmateId>/images", relative to the documents directory. */
  static imagesRelativeDir(soulmateId: string): string {
    return `${Consts.soulmateRelativeDir(soulmateId)}/images`;
  }

  /** "v2/<soulmateId>/images/<imageId>.png", relative to the documents directory. */
  static imageRelativeFile(soulmateId: string, imageId: string): string {
    return `${Consts.imagesRelativeDir(soulmateId)}/${safePathSegment(imageId)}.png`;
  }

  static readonly collectionCharacteristicOpenedIdKey = collectionCharacteristicOpenedIdKey;

  private static _instructionUserCharacteristic: InstructionUserCharacteristic | undefined;

  /** The built-in trait vocabulary, made on first use. */
  static get instructionUserCharacteristic(): InstructionUserCharacteristic {
    Consts._instructionUserCharacteristic ??= new InstructionUserCharacteristic();
    return Consts._instructionUserCharacteristic;
  }
}
