/**
 * Strict readers for wire records: a required key that is missing, null or of another type throws a
 * DecodeError naming the key, so a malformed reply is refused instead of half-read.
 */
import { Moment } from '../../common/moment';

export class DecodeError extends Error {
  constructor(
    /** Where in the value the failure lies, e.g. ".organization.name" or "[2].id"; "" at the top. */
    readonly path: string,
    readonly reason: string,
  ) {
    super(path === '' ? reason : `${path}: ${reason}`);
    // keeps instanceof working where classes are compiled down
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value === undefined) return 'nothing';
  return `a ${typeof value}`;
}

function fail(reason: string): never {
  throw new DecodeError('', reason);
}

/** `e` with `key` put in front of its path, so nested failures name their place. */
function placed(key: string | number, e: unknown): DecodeError {
  const segment = typeof key === 'number' ? `[${key}]` : `.${key}`;
  if (e instanceof DecodeError) return new DecodeError(segment + e.path, e.reason);
  return new DecodeError(segment, e instanceof Error ? e.message : String(e));
}

/** Runs `read` and names `key` in the path of any failure. */
function at<T>(key: string | number, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw placed(key, e);
  }
}

export function asObject(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    fail(`expected an object, got ${describe(json)}`);
  }
  return json as JsonObject;
}

export function asString(json: unknown): string {
  if (typeof json !== 'string') fail(`expected text, got ${describe(json)}`);
  return json;
}

/** An integer JavaScript holds exactly; a larger id would be silently corrupted, so it is refused. */
export function asInt(json: unknown): number {
  if (typeof json !== 'number' || !Number.isInteger(json)) {
    fail(`expected an integer, got ${describe(json)}${typeof json === 'number' ? ` ${json}` : ''}`);
  }
  if (!Number.isSafeInteger(json)) fail(`integer ${json} is outside the exactly representable range`);
  return json;
}

export function asBool(json: unknown): boolean {
  if (typeof json !== 'boolean') fail(`expected a boolean, got ${describe(json)}`);
  return json;
}

export function asMoment(json: unknown): Moment {
  const text = asString(json);
  try {
    return Moment.parse(text);
  } catch (e) {
    return fail(e instanceof Error ? e.message : String(e));
  }
}

/** A JSON array, each element read with `item`. */
export function asList<T>(json: unknown, item: (value: unknown) => T): T[] {
  if (!Array.isArray(json)) fail(`expected an array, got ${describe(json)}`);
  // a plain loop without a closure per element: catch-up lists hold thousands of records
  const out: T[] = new Array(json.length);
  for (let index = 0; index < json.length; index++) {
    try {
      out[index] = item(json[index]);
    } catch (e) {
      throw placed(index, e);
    }
  }
  return out;
}

/** A converter for a top-level JSON array of records, for `APIHttp.getJson`. */
export function listOf<T>(item: (value: unknown) => T): (json: unknown) => T[] {
  return (json) => asList(json, item);
}

/** The value under `key`, required (neither absent nor null), read with `read`. */
export function required<T>(obj: JsonObject, key: string, read: (value: unknown) => T): T {
  const value = obj[key];
  try {
    if (value === undefined || value === null) fail(`required, got ${describe(value)}`);
    return read(value);
  } catch (e) {
    throw placed(key, e);
  }
}

/** The value under `key` read with `read`, or null when the key is absent or null. */
export function optional<T>(obj: JsonObject, key: string, read: (value: unknown) => T): T | null {
  return at(key, () => {
    const value = obj[key];
    return value === undefined || value === null ? null : read(value);
  });
}

/** Required list under `key`. */
export function requiredList<T>(obj: JsonObject, key: string, item: (value: unknown) => T): T[] {
  return required(obj, key, (value) => asList(value, item));
}

/** The data fields of a record class, for its constructor argument. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
