import { jsonValue, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The body that generates pictures of a companion. */
export class SoulmateImageRequest {
  /** A style's `modelId`. */
  style?: string;
  /** The prompt. */
  description?: string;
  /** Real numbers; JSON does not tell 512 from 512.0. */
  width?: number;
  height?: number;
  /** Pictures per request. */
  number: number;
  sdaSeedId?: string;
  characteristicId?: number;
  imageEnhancement?: boolean;

  constructor(init: RecordFields<SoulmateImageRequest> & { number: number }) {
    this.number = init.number;
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return {
      style: jsonValue(this.style),
      description: jsonValue(this.description),
      width: jsonValue(this.width),
      height: jsonValue(this.height),
      number: this.number,
      sdaSeedId: jsonValue(this.sdaSeedId),
      characteristicId: jsonValue(this.characteristicId),
      imageEnhancement: jsonValue(this.imageEnhancement),
    };
  }
}
