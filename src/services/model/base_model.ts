import { mapText } from '../../common/map_text';
import type { JsonObject } from './json_kit';

/**
 * Base of the records that print as the map of their JSON: "{key: value, key: value}", keys in
 * `toJson` order, nested records as maps, absent values as null.
 */
export abstract class BaseModel {
  abstract toJson(): JsonObject;

  toString(): string {
    return mapText(this.toJson());
  }
}
