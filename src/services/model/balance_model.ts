import { BaseModel } from './base_model';
import { dateTimeToJson, jsonValue, JsonReader, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The crystal balance. */
export class BalanceModel extends BaseModel {
  /**
   * As the backend sent it: any number unconverted, and NaN for a value that is no number, so the
   * crystal manager can refuse a fraction or a negative balance rather than round it.
   */
  crystal?: number;
  /** The balance up to which crystals recover. */
  crystalPoolSize?: number;
  intervalMinutes?: number;
  lastRecoveryAt?: Date;
  /** Spelled so by the backend. */
  recoveryResetA?: Date;
  nextRecoveryAt?: Date;
  lastTransactionAt?: Date;

  constructor(init: RecordFields<BalanceModel> = {}) {
    super();
    // Runs after the field declarations have taken effect, so the passed values are not reset to
    // undefined by them.
    Object.assign(this, init);
  }

  static fromJson(map: unknown): BalanceModel {
    const r = JsonReader.of(map, 'BalanceModel');
    const crystal = r.any('crystal');
    return new BalanceModel({
      crystal: crystal === undefined ? undefined : typeof crystal === 'number' ? crystal : Number.NaN,
      crystalPoolSize: r.int('crystalPoolSize'),
      intervalMinutes: r.int('intervalMinutes'),
      lastRecoveryAt: r.dateTime('lastRecoveryAt'),
      recoveryResetA: r.dateTime('recoveryResetA'),
      nextRecoveryAt: r.dateTime('nextRecoveryAt'),
      lastTransactionAt: r.dateTime('lastTransactionAt'),
    });
  }

  /**
   * Keeps the backend's spelling `recoveryResetA`, the same key `fromJson` reads; renaming it on
   * one side would lose the date.
   */
  toJson(): JsonObject {
    return {
      crystal: jsonValue(this.crystal),
      crystalPoolSize: jsonValue(this.crystalPoolSize),
      intervalMinutes: jsonValue(this.intervalMinutes),
      lastRecoveryAt: dateTimeToJson(this.lastRecoveryAt),
      recoveryResetA: dateTimeToJson(this.recoveryResetA),
      nextRecoveryAt: dateTimeToJson(this.nextRecoveryAt),
      lastTransactionAt: dateTimeToJson(this.lastTransactionAt),
    };
  }
}
