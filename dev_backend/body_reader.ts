import { HttpError } from './http_error';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextLimits {
  max: number;
  /** Reject the empty text (after trimming). */
  nonEmpty?: boolean;
}

/**
 * Reads fields of a JSON request body and answers 400 with a readable message on the first field of
 * the wrong kind. "opt" readers give undefined for an absent key and null for a JSON null.
 */
export class BodyReader {
  private constructor(private readonly body: Record<string, unknown>) {}

  static of(body: unknown, what = 'Request body'): BodyReader {
    if (!isObject(body)) throw HttpError.badRequest(`${what} must be a JSON object`);
    return new BodyReader(body);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.body, key);
  }

  /** Own fields only: a key like "constructor" must not reach the object's built-in members. */
  private get(key: string): unknown {
    return Object.hasOwn(this.body, key) ? this.body[key] : undefined;
  }

  keys(): string[] {
    return Object.keys(this.body);
  }

  raw(key: string): unknown {
    return this.get(key);
  }

  optText(key: string, limits: TextLimits): string | null | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return value;
    if (typeof value !== 'string') throw HttpError.badRequest(`"${key}" must be a text`);
    if (value.length > limits.max) throw HttpError.badRequest(`"${key}" must be at most ${limits.max} characters`);
    if (limits.nonEmpty && value.trim() === '') throw HttpError.badRequest(`"${key}" must not be empty`);
    return value;
  }

  text(key: string, limits: TextLimits): string {
    const value = this.optText(key, limits);
    if (value === undefined || value === null) throw HttpError.badRequest(`"${key}" is required`);
    return value;
  }

  optNumber(key: string, min: number, max: number): number | null | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return value;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw HttpError.badRequest(`"${key}" must be a number`);
    if (value < min || value > max) throw HttpError.badRequest(`"${key}" must be between ${min} and ${max}`);
    return value;
  }

  optInt(key: string, min: number, max: number): number | null | undefined {
    const value = this.optNumber(key, min, max);
    if (typeof value === 'number' && !Number.isInteger(value)) throw HttpError.badRequest(`"${key}" must be a whole number`);
    return value;
  }

  optBool(key: string): boolean | null | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return value;
    if (typeof value !== 'boolean') throw HttpError.badRequest(`"${key}" must be true or false`);
    return value;
  }

  optEnum<T extends string>(key: string, allowed: readonly T[]): T | null | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return value;
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      throw HttpError.badRequest(`"${key}" must be one of ${allowed.join(', ')}`);
    }
    return value as T;
  }

  optTextList(key: string, maxItems: number, maxLength: number): string[] | null | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return value;
    if (!Array.isArray(value)) throw HttpError.badRequest(`"${key}" must be a list`);
    if (value.length > maxItems) throw HttpError.badRequest(`"${key}" must have at most ${maxItems} entries`);
    for (const entry of value) {
      if (typeof entry !== 'string') throw HttpError.badRequest(`"${key}" must hold texts only`);
      if (entry.length > maxLength) throw HttpError.badRequest(`entries of "${key}" must be at most ${maxLength} characters`);
    }
    return value as string[];
  }

  optObjectList(key: string, maxItems: number): BodyReader[] | null | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return value;
    if (!Array.isArray(value)) throw HttpError.badRequest(`"${key}" must be a list`);
    if (value.length > maxItems) throw HttpError.badRequest(`"${key}" must have at most ${maxItems} entries`);
    return value.map((entry) => BodyReader.of(entry, `Each entry of "${key}"`));
  }
}
