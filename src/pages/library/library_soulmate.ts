import type { Soulmate } from '../../domain/entity/soulmate';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';

/** One kept companion as the library shows it. */
export class LibrarySoulmate {
  constructor(
    readonly soulmate: Soulmate,
    /** The card it was made from; absent only for a load in which the card list could not be read. */
    readonly characteristic: CharacteristicsModel | undefined,
    /** A stored file's path under the documents directory, or an address; empty without a picture. */
    readonly imagePath: string,
    /** When its conversation file was last written; absent without one. */
    readonly lastChatDate: Date | undefined,
    readonly createdAt: Date,
    /** `lastChatDate` as relative text; empty when absent. */
    readonly timeAgo: string,
  ) {}
}
