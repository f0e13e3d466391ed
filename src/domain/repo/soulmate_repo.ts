import type { Soulmate } from '../entity/soulmate';

/** The companions the user kept. */
export interface SoulmateRepo {
  /** Every kept companion, in stored order. */
  soulmates(): Promise<Soulmate[]>;
  /** The first companion with this id; fails with a "No element" state error when there is none. */
  soulmate(id: string): Promise<Soulmate>;
  /** Whether a companion with this id is stored. */
  hasSoulmate(id: string): Promise<boolean>;
  /** Stamps both times and stores it, replacing a stored companion with the same id. */
  createSoulmate(soulmate: Soulmate): Promise<Soulmate>;
  /** Stamps `updatedOn` and rewrites every column of the rows with its id. */
  updateSoulmate(soulmate: Soulmate): Promise<Soulmate>;
  /** Deletes its picture rows, its folder and its row, in that order. */
  deleteSoulmate(soulmate: Soulmate): Promise<void>;
  /** Deletes `<documents>/v2/<soulmateId>` with everything in it; a folder already gone is fine. */
  deleteSoulmateFile(soulmateId: string): Promise<void>;
}
