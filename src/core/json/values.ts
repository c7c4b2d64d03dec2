/**
 * The JSON values of the app, and their text forms.
 *
 * JSON.parse loses what the server means in two ways, so the app has its own model:
 * - an integer (3) and a real number (3.0, 3e0) stay different kinds of value:
 *   integers are plain `number`s (or `bigint`s beyond the safe range), reals are `JsonReal`s;
 * - objects are `Map`s, so members keep the order received, a member called
 *   `__proto__` or `constructor` is ordinary data, and a repeated member keeps its
 *   first place with the last value (the last one wins).
 *
 * Every value has a text form (`encodeJson`), so comparing, showing or sending a record
 * never throws.
 */

export class JsonReal {
  constructor(readonly value: number) {}

  /** Decimal notation that always shows a fraction or an exponent, as in 3.0 (see `realText`). */
  toString(): string {
    return realText(this.value);
  }
}

export type JsonMap = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonMap;

/**
 * The text form of a real number, which is also its JSON form, so it never throws:
 * - a finite value in the shortest decimal that reads back to it, with ".0" added when
 *   it would otherwise look like an integer (3 is "3.0", 1e21 stays "1e+21");
 * - -0 keeps its sign, "-0.0";
 * - a literal too large for a double overflows to Infinity when read (1e400 does), so
 *   the infinities are written "1e999" and "-1e999": valid JSON that the parser (and
 *   JSON.parse) reads back as the same value, and a plain number to show;
 * - NaN, which no JSON text can produce, is written "null", as JSON.stringify does.
 */
export function realText(value: number): string {
  if (Number.isNaN(value)) return 'null';
  if (value === Infinity) return '1e999';
  if (value === -Infinity) return '-1e999';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The text form of a plain number: an integer as a plain decimal (-0 as "0"), anything else as a real. */
export function numberText(value: number): string {
  if (!Number.isFinite(value) || !Number.isInteger(value)) return realText(value);
  return value === 0 ? '0' : integerText(value);
}

/**
 * An integer as a plain decimal, every digit exact: a `bigint` as it is, and a `number`
 * through `BigInt`, since `String` writes 1e21 and above in exponent form.
 */
export function integerText(value: number | bigint): string {
  if (typeof value === 'bigint') return value.toString();
  if (!Number.isInteger(value)) return realText(value);
  return Number.isSafeInteger(value) ? String(value === 0 ? 0 : value) : BigInt(value).toString();
}

// ---------------------------------------------------------------------------
// Building values from plain JavaScript (fixtures, request bodies).

/**
 * Plain JavaScript data to JSON values: objects become maps, whole numbers
 * integers and other numbers reals. `undefined` members are left out.
 */
export function fromPlain(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value : new JsonReal(value);
  if (value instanceof JsonReal || value instanceof Map) return value as JsonValue;
  if (Array.isArray(value)) return value.map(fromPlain);
  if (typeof value === 'object') {
    const map: JsonMap = new Map();
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      if (member !== undefined) map.set(key, fromPlain(member));
    }
    return map;
  }
  throw new TypeError(`Not representable as JSON: ${typeof value}`);
}

export function mapOf(plain: Record<string, unknown>): JsonMap {
  return fromPlain(plain) as JsonMap;
}

// ---------------------------------------------------------------------------
// The JSON form: members in insertion order. Total: every value has one (see
// `realText` for the infinities).

export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof JsonReal) return value.toString();
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const parts: string[] = [];
  for (const [key, member] of value) parts.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
  return `{${parts.join(',')}}`;
}

/**
 * Whether two values have the same JSON form, found without writing it: the same kind
 * (an integer 3 and a real 3.0 differ), texts and numbers equal, lists element by
 * element, and objects with the same members in the same order. A shared value (the
 * same object on both sides) is not walked again.
 */
export function sameJson(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // one integer has one form, so 0 and -0 (both written "0") are the same
    return false;
  }
  if (a instanceof JsonReal) return b instanceof JsonReal && realText(a.value) === realText(b.value);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (!(b instanceof Map) || a.size !== b.size) return false;
  const other = b.entries();
  for (const [key, value] of a) {
    const next = other.next().value as [string, JsonValue];
    if (next[0] !== key || !sameJson(value, next[1])) return false;
  }
  return true;
}
