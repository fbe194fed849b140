import { JsonDecodeError } from './JsonDecodeError';
import { isJsonObject, isReal, type JsonObject, type JsonValue, jsonKind } from './JsonValue';

/*
 * The strict readers every record's fromJson uses. Their rules:
 * - a required key that is absent, null or of another type fails the record;
 * - an optional key that is absent or null takes its default; present with another type, it fails;
 * - integers are JSON integer tokens within ±(2^53 − 1): `12.0` and `"12"` are not integers, and an
 *   integer the app cannot hold exactly is refused rather than rounded;
 * - `reqNum`/`optNum` take an integer or a real (ratings); `reqTrunc`/`optTrunc` also take either and
 *   cut toward zero, for the few numbers the app turns into whole ones;
 * - `flag` is true only for JSON `true` and never fails.
 * Failures are `JsonDecodeError`s that name the key.
 */

function fail(key: string, expected: string, got: JsonValue | undefined): never {
  throw new JsonDecodeError(`expected ${expected}, got ${jsonKind(got)}`, key);
}

function missing(v: JsonValue | undefined): v is null | undefined {
  return v === null || v === undefined;
}

function intOf(key: string, v: JsonValue | undefined): number {
  if (typeof v !== 'number') return fail(key, 'an integer', v);
  if (!Number.isSafeInteger(v)) throw new JsonDecodeError('integer beyond ±2^53', key);
  return v === 0 ? 0 : v; // -0 is the integer 0
}

function numOf(key: string, v: JsonValue | undefined): number {
  const n = typeof v === 'number' ? v : isReal(v) ? v.value : fail(key, 'a number', v);
  if (!Number.isFinite(n)) throw new JsonDecodeError('number out of range', key);
  return n;
}

function truncOf(key: string, v: JsonValue | undefined): number {
  const n = Math.trunc(numOf(key, v));
  if (!Number.isSafeInteger(n)) throw new JsonDecodeError('number beyond ±2^53', key);
  return n === 0 ? 0 : n;
}

function textOf(key: string, v: JsonValue | undefined): string {
  return typeof v === 'string' ? v : fail(key, 'text', v);
}

function objectOf(key: string, v: JsonValue | undefined): JsonObject {
  return isJsonObject(v) ? v : fail(key, 'an object', v);
}

function listOf(key: string, v: JsonValue | undefined): JsonValue[] {
  return Array.isArray(v) ? v : fail(key, 'a list', v);
}

/** The value itself as an object (a record's whole JSON). */
export function asObject(v: JsonValue): JsonObject {
  if (isJsonObject(v)) return v;
  throw new JsonDecodeError(`expected an object, got ${jsonKind(v)}`);
}

/** The value itself as a list. */
export function asList(v: JsonValue): JsonValue[] {
  if (Array.isArray(v)) return v;
  throw new JsonDecodeError(`expected a list, got ${jsonKind(v)}`);
}

export function reqInt(o: JsonObject, key: string): number {
  return intOf(key, o[key]);
}

/** Absent or null gives `def`, or null when no default is given. */
export function optInt(o: JsonObject, key: string): number | null;
export function optInt(o: JsonObject, key: string, def: number): number;
export function optInt(o: JsonObject, key: string, def: number | null = null): number | null {
  const v = o[key];
  return missing(v) ? def : intOf(key, v);
}

export function optIntOrNull(o: JsonObject, key: string): number | null {
  return optInt(o, key);
}

/** An integer or a real, as a number. */
export function reqNum(o: JsonObject, key: string): number {
  return numOf(key, o[key]);
}

export function optNum(o: JsonObject, key: string): number | null;
export function optNum(o: JsonObject, key: string, def: number): number;
export function optNum(o: JsonObject, key: string, def: number | null = null): number | null {
  const v = o[key];
  return missing(v) ? def : numOf(key, v);
}

export function optNumOrNull(o: JsonObject, key: string): number | null {
  return optNum(o, key);
}

/** An integer or a real, cut toward zero: 10.9 → 10, -2.5 → -2. */
export function reqTrunc(o: JsonObject, key: string): number {
  return truncOf(key, o[key]);
}

export function optTrunc(o: JsonObject, key: string): number | null;
export function optTrunc(o: JsonObject, key: string, def: number): number;
export function optTrunc(o: JsonObject, key: string, def: number | null = null): number | null {
  const v = o[key];
  return missing(v) ? def : truncOf(key, v);
}

export function reqText(o: JsonObject, key: string): string {
  return textOf(key, o[key]);
}

export function optText(o: JsonObject, key: string, def: string): string {
  const v = o[key];
  return missing(v) ? def : textOf(key, v);
}

export function optTextOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  return missing(v) ? null : textOf(key, v);
}

/** True only for JSON `true`; anything else, absent or null is false. Never fails. */
export function flag(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** A boolean when present and not null; absent or null gives `def`. */
export function optBool(o: JsonObject, key: string, def: boolean): boolean {
  const v = o[key];
  if (missing(v)) return def;
  return typeof v === 'boolean' ? v : fail(key, 'a boolean', v);
}

export function reqObject(o: JsonObject, key: string): JsonObject {
  return objectOf(key, o[key]);
}

/** The object, or null when absent or null. */
export function optObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  return missing(v) ? null : objectOf(key, v);
}

export function reqList(o: JsonObject, key: string): JsonValue[] {
  return listOf(key, o[key]);
}

/** The list, or an empty one when absent or null. */
export function optList(o: JsonObject, key: string): JsonValue[] {
  const v = o[key];
  return missing(v) ? [] : listOf(key, v);
}

function elements<T>(key: string, list: JsonValue[], read: (key: string, v: JsonValue) => T): T[] {
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = read(`${key}[${i}]`, list[i]!);
  return out;
}

export function reqIntList(o: JsonObject, key: string): number[] {
  return elements(key, reqList(o, key), intOf);
}

export function optIntList(o: JsonObject, key: string): number[] {
  return elements(key, optList(o, key), intOf);
}

export function reqTextList(o: JsonObject, key: string): string[] {
  return elements(key, reqList(o, key), textOf);
}

export function optTextList(o: JsonObject, key: string): string[] {
  return elements(key, optList(o, key), textOf);
}

/** A list whose every element is an object (one bad element fails the whole list). */
export function reqObjectList(o: JsonObject, key: string): JsonObject[] {
  return elements(key, reqList(o, key), objectOf);
}

export function optObjectList(o: JsonObject, key: string): JsonObject[] {
  return elements(key, optList(o, key), objectOf);
}

export type DeclaredType = 'int' | 'num' | 'text' | 'bool' | 'object' | 'list';

const ACCEPTS: Record<DeclaredType, (v: JsonValue) => boolean> = {
  int: (v) => typeof v === 'number' && Number.isSafeInteger(v),
  num: (v) => typeof v === 'number' || isReal(v),
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  object: isJsonObject,
  list: Array.isArray,
};

const EXPECTED: Record<DeclaredType, string> = {
  int: 'an integer',
  num: 'a number',
  text: 'text',
  bool: 'a boolean',
  object: 'an object',
  list: 'a list',
};

/**
 * For keys the app reads but does not keep: absent or null is fine, anything else must have the
 * declared type.
 */
export function checkType(o: JsonObject, key: string, type: DeclaredType): void {
  const v = o[key];
  if (!missing(v) && !ACCEPTS[type](v)) fail(key, EXPECTED[type], v);
}
