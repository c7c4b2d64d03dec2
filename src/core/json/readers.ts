/**
 * The readers the screens and records use on decoded answers. A reader never fails:
 * a member that is missing or of another type gives the reader's empty value (or the
 * fallback it is handed), so a screen shows what it can of any answer.
 */
import { encodeJson, type JsonMap, JsonReal, type JsonValue, numberText } from './values';

export function isJsonMap(value: unknown): value is JsonMap {
  return value instanceof Map;
}

/** The value itself when it is a JSON object, else a new empty map. */
export function jsonMap(value: unknown): JsonMap {
  return value instanceof Map ? (value as JsonMap) : new Map();
}

/** The objects of a JSON array, each copied, in order; anything else gives an empty list. */
export function jsonList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const element of value) {
    if (element instanceof Map) out.push(new Map(element as JsonMap));
  }
  return out;
}

/** A member read as text, or `fallback` when it is missing or of another type. */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** The ordinary text form of a JSON value (a number 12 is "12", a text stays as it is). */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof JsonReal) return value.toString();
  return encodeJson(value);
}

/** An integer as the readers give it: a `number` within the safe range, a `bigint` beyond it. */
export type JsonInt = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The one form of each integer: a `number` when it is safe, else a `bigint` (and never -0). */
function canonicalInt(value: bigint): JsonInt {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/**
 * A JSON integer as it is, exact at any size; any other value through its text form,
 * read as a decimal (or 0x-prefixed hexadecimal) integer with optional sign and
 * surrounding white space, within the signed 64-bit range. A real number never
 * yields its value (its text form always has a fraction or an exponent), nor does a
 * boolean, null or a container.
 *
 * The result is a `number` while it is a safe integer and a `bigint` beyond, so every
 * integer stays exact: callers show it with `integerText` (or `String`) and compare it
 * with the ordinary operators, which accept both; Math.min/max and mixed arithmetic
 * do not.
 */
export function intValue(value: unknown, fallback: JsonInt = 0): JsonInt {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return fallback;
    return Number.isSafeInteger(value) ? value + 0 : BigInt(value); // + 0 turns -0 into 0
  }
  if (typeof value === 'bigint') return canonicalInt(value);
  if (typeof value !== 'string') return fallback; // reals, booleans, null, containers never read as integers
  const parsed = parseIntText(value);
  return parsed === null ? fallback : canonicalInt(parsed);
}

// White space as Unicode has it: what trim() removes, and NEXT LINE (U+0085), which it keeps.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

function parseIntText(text: string): bigint | null {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text.replace(EDGE_SPACE, ''));
  if (!match) return null;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
  const signed = match[1] === '-' ? -magnitude : magnitude;
  // Hexadecimal is held to the same range as decimal: the result is one 64-bit integer.
  if (signed < INT64_MIN || signed > INT64_MAX) return null;
  return signed;
}
