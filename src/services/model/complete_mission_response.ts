/*
 * Carries the award of a completed mission together with the resulting balance, read from and
 * written to JSON.
 */
import { BalanceModel } from './balance_model';
import { BaseModel } from './base_model';
import { jsonValue, JsonReader, recordToJson, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The answer to completing a mission. */
export class CompleteMissionResponse extends BaseModel {
  /** Crystals awarded. */
  award?: number;
  unit?: string;
  /** The balance after the award. */
  balance?: BalanceModel;

  constructor(init: RecordFields<CompleteMissionResponse> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * The nested balance is parsed by `BalanceModel.fromJson`, and a failure there fails the whole
   * answer. A missing balance stays absent and is written back as null.
   */
  static fromJson(map: unknown): CompleteMissionResponse {
    const r = JsonReader.of(map, 'CompleteMissionResponse');
    return new CompleteMissionResponse({
      award: r.int('award'),
      unit: r.text('unit'),
      balance: r.record('balance', BalanceModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return { award: jsonValue(this.award), unit: jsonValue(this.unit), balance: recordToJson(this.balance) };
  }
}
