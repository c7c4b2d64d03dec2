/**
 * JSON as the server sends it, decoded without losing what JSON.parse loses:
 * - an integer (3) and a real number (3.0, 3e0) stay different kinds of value:
 *   integers are plain `number`s (or `bigint`s beyond the safe range), reals are `JsonReal`s;
 * - objects are `Map`s, so members keep the order received, a member called
 *   `__proto__` or `constructor` is ordinary data, and a repeated member keeps its
 *   first place with the last value (the last one wins).
 * The parser is strict RFC 8259: anything else is a `JsonFormatError`.
 */

export class JsonReal {
  constructor(readonly value: number) {}

  /** Decimal notation that always shows a fraction or an exponent, as in 3.0 (see `realText`). */
  toString(): string {
    return realText(this.value);
  }
}

/**
 * The text form of a real number, which is also its JSON form, so it never throws:
 * - a finite value in the shortest decimal that reads back to it, with ".0" added when
 *   it would otherwise look like an integer (3 is "3.0", 1e21 stays "1e+21");
 * - -0 keeps its sign, "-0.0";
 * - a literal too large for a double overflows to Infinity when read (1e400 does), so
 *   the infinities are written "1e999" and "-1e999": valid JSON that this parser (and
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
function numberText(value: number): string {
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

export type JsonMap = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonMap;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

// ---------------------------------------------------------------------------
// Readers: never fail, fall back to an empty value.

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
// Encoding: members in insertion order. Total: every value has a JSON form (see
// `realText` for the infinities), so comparing or sending a record never throws.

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

// ---------------------------------------------------------------------------
// Strict decoding.

/** The deepest nesting of arrays and objects that an answer may have. */
export const MAX_DEPTH = 1000;

export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/** A map record of a long list, with the text it was decoded from. */
export interface ListedRecord {
  readonly source: string;
  readonly value: JsonMap;
}

/** What the reader keeps of the list that parseJsonListing watches. */
interface Listing {
  member: string;
  previous: readonly ListedRecord[];
  records: ListedRecord[];
  /** The place in `previous` of the record next in line. */
  next: number;
}

/** A decoded answer and the map records of its long list, in order. */
export interface ListingResult {
  value: JsonValue;
  records: ListedRecord[];
}

/**
 * Decodes an answer whose top-level object holds, under `member`, a long list of
 * records that mostly come back unchanged from one answer to the next (the order list
 * of a poll). The result, and every failure, is that of `parseJson`; besides, it gives
 * the list's map records with their own text, and an element whose text is exactly that
 * of the record of `previous` (an earlier result's `records`) that stands next in line
 * is that record as it is, found without decoding it.
 *
 * "Next in line" follows the earlier list: after a record found at place k of it, the
 * next element is compared with places k + 1 and k + 2 (an order left out); an element
 * that is neither is decoded, and the next one is compared with the same places (an
 * order put in, or one that changed and the one after it). The comparison is of the
 * text itself, from the element's first code unit: the earlier text is a whole
 * well-formed object, and an object's text ends where it ends, so an element that
 * begins with it is exactly it. Everything else, separators and depth limit included,
 * is read as usual.
 *
 * Records are shared between answers this way, so they must never be changed.
 */
export function parseJsonListing(text: string, member: string, previous: readonly ListedRecord[] = []): ListingResult {
  const parser = new Parser(text, { member, previous, records: [], next: 0 });
  const value = parser.parseDocument();
  return { value, records: parser.listing!.records };
}

// What a string may not hold as it is: a control character (searched for natively,
// from lastIndex on).
const CONTROL = /[\u0000-\u001f]/g;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

// Member names remembered from one document to the next (a power of two): answers
// decoded record by record meet the same names in every record. Strings never
// change, so sharing them is safe; the table holds at most this many short texts.
const NAME_SLOTS = 64;
const names: (string | undefined)[] = new Array<string | undefined>(NAME_SLOTS).fill(undefined);

const isDigit = (c: number) => c >= DIGIT_0 && c <= DIGIT_9;

// Integers of at most this many digits are exact doubles, so they need no further check.
const SAFE_DIGITS = 15;

/**
 * A recursive-descent reader over the text's UTF-16 code units. Every failure names the
 * position where the reader stood; the fast paths (plain strings, short integers) only
 * ever accept what the general paths would, and hand anything else to them. Between
 * tokens, white space is skipped only when the next code unit could be white space
 * (a compact answer has none).
 */
class Parser {
  private pos = 0;
  // Positions at or after which the next backslash and the next control character
  // stand (the text's length when there is none); see plainEnd.
  private nextBackslash = -1;
  private nextControl = -1;

  constructor(
    private readonly text: string,
    /** The list watched by parseJsonListing. */
    readonly listing: Listing | null = null,
  ) {}

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue(0);
    this.skipWhitespace();
    if (this.pos !== this.text.length) this.fail('Unexpected data after the JSON value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonFormatError(`${message} at position ${this.pos}`);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    // Anything above the space is never white space: the usual case leaves at once.
    for (let c = text.charCodeAt(pos); c <= 0x20; c = text.charCodeAt(++pos)) {
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
    }
    this.pos = pos;
  }

  private parseValue(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('Nesting too deep');
    const c = this.text.charCodeAt(this.pos); // NaN past the end
    switch (c) {
      case 0x7b: // {
        return this.parseObject(depth + 1);
      case 0x5b: // [
        return this.parseArray(depth + 1);
      case QUOTE:
        return this.parseString();
      case 0x74: // t
        return this.parseLiteral('true', true);
      case 0x66: // f
        return this.parseLiteral('false', false);
      case 0x6e: // n
        return this.parseLiteral('null', null);
      default:
        if (c === MINUS || isDigit(c)) return this.parseNumber();
        return this.fail('Unexpected character');
    }
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    return this.fail('Invalid literal');
  }

  private parseObject(depth: number): JsonMap {
    const text = this.text;
    const map: JsonMap = new Map();
    this.pos++; // {
    if (text.charCodeAt(this.pos) <= 0x20) this.skipWhitespace();
    if (text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return map;
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a member name');
      const key = this.parseName();
      if (text.charCodeAt(this.pos) <= 0x20) this.skipWhitespace();
      if (text.charCodeAt(this.pos) !== 0x3a) this.fail('Expected ":"');
      this.pos++;
      if (text.charCodeAt(this.pos) <= 0x20) this.skipWhitespace();
      // Map.set keeps a repeated name in its first place with the last value.
      if (depth === 1 && this.listing !== null && key === this.listing.member) {
        // (of a repeated member, the records of the last value are the ones that count)
        this.listing.records = [];
        this.listing.next = 0;
        map.set(key, text.charCodeAt(this.pos) === 0x5b ? this.parseArray(depth + 1, this.listing) : this.parseValue(depth));
      } else {
        map.set(key, this.parseValue(depth));
      }
      if (text.charCodeAt(this.pos) <= 0x20) this.skipWhitespace();
      const next = text.charCodeAt(this.pos);
      if (next === 0x2c) {
        this.pos++;
        if (text.charCodeAt(this.pos) <= 0x20) this.skipWhitespace();
      } else if (next === 0x7d) {
        this.pos++;
        return map;
      } else {
        this.fail('Expected "," or "}"');
      }
    }
  }

  private parseArray(depth: number, listing: Listing | null = null): JsonValue[] {
    const text = this.text;
    const list: JsonValue[] = [];
    this.pos++; // [
    if (text.charCodeAt(this.pos) <= 0x20) this.skipWhitespace();
    if (text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return list;
    }
    for (;;) {
      if (listing === null) list.push(this.parseValue(depth));
      else list.push(this.parseListed(depth, listing));
      if (text.charCodeAt(this.pos) <= 0x20) this.skipWhitespace();
      const next = text.charCodeAt(this.pos);
      if (next === 0x2c) {
        this.pos++;
        if (text.charCodeAt(this.pos) <= 0x20) this.skipWhitespace();
      } else if (next === 0x5d) {
        this.pos++;
        return list;
      } else {
        this.fail('Expected "," or "]"');
      }
    }
  }

  /** An element of the watched list: the earlier record next in line when its text is this one, else decoded. */
  private parseListed(depth: number, listing: Listing): JsonValue {
    const text = this.text;
    const start = this.pos;
    const { previous, next } = listing;
    for (let k = next; k < next + 2 && k < previous.length; k++) {
      const known = previous[k];
      if (text.startsWith(known.source, start)) {
        this.pos = start + known.source.length;
        listing.records.push(known);
        listing.next = k + 1;
        return known.value;
      }
    }
    const value = this.parseValue(depth);
    if (value instanceof Map) listing.records.push({ source: text.slice(start, this.pos), value });
    return value;
  }

  private parseString(): string {
    const start = this.pos + 1; // after the opening quote
    const end = this.plainEnd(start);
    if (end === -1) return this.parseEscapedString(start);
    this.pos = end + 1;
    return this.text.slice(start, end);
  }

  /**
   * A member name. The same few names come back in every record, so a plain name is
   * looked up among the names read before (by its length and first and last code
   * units, then compared in place) and that string is reused: no new string, and one
   * whose hash the map has already worked out. A slot holds the last name that fell
   * in it (see NAME_SLOTS).
   */
  private parseName(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = this.plainEnd(start);
    if (end === -1) return this.parseEscapedString(start);
    this.pos = end + 1;
    const length = end - start;
    if (length === 0) return '';
    const slot = (length * 7 + text.charCodeAt(start) * 3 + text.charCodeAt(end - 1)) & (NAME_SLOTS - 1);
    const known = names[slot];
    if (known !== undefined && known.length === length && text.startsWith(known, start)) return known;
    const name = text.slice(start, end);
    names[slot] = name;
    return name;
  }

  /**
   * Where the string whose first code unit is at `start` ends (its closing quote) when
   * it holds neither an escape nor a control character, else -1.
   */
  private plainEnd(start: number): number {
    const text = this.text;
    const end = text.indexOf('"', start);
    if (end === -1) return -1;
    // The next backslash and control character at or after the string's start: each
    // is searched for again only once the reader has passed it, so a document without
    // escapes costs one search for each, whatever its length.
    if (this.nextBackslash < start) {
      const at = text.indexOf('\\', start);
      this.nextBackslash = at === -1 ? text.length : at;
    }
    if (this.nextControl < start) {
      CONTROL.lastIndex = start;
      this.nextControl = CONTROL.test(text) ? CONTROL.lastIndex - 1 : text.length;
    }
    return end < this.nextBackslash && end < this.nextControl ? end : -1;
  }

  /** A string with escapes (or a fault) in it, from the code unit after its opening quote. */
  private parseEscapedString(start: number): string {
    const text = this.text;
    this.pos = start;
    let out = '';
    let chunkStart = start;
    for (;;) {
      if (this.pos >= text.length) this.fail('Unterminated string');
      const c = text.charCodeAt(this.pos);
      if (c === QUOTE) {
        out += text.slice(chunkStart, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== BACKSLASH) {
        this.pos++;
        continue;
      }
      out += text.slice(chunkStart, this.pos);
      const escape = text[this.pos + 1];
      this.pos += 2;
      switch (escape) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos -= 1;
          this.fail('Invalid escape');
      }
      chunkStart = this.pos;
    }
  }

  /**
   * -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)? read by hand, ending at a delimiter:
   * "01", "1.", "2.e3" and "-" are malformed. Every failure is at the number's start.
   */
  private parseNumber(): number | bigint | JsonReal {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    const negative = c === MINUS;
    if (negative) c = text.charCodeAt(++pos);
    if (!isDigit(c)) return this.fail('Invalid number');
    const digitsStart = pos;
    let magnitude = 0;
    if (c === DIGIT_0) {
      c = text.charCodeAt(++pos);
    } else {
      do {
        magnitude = magnitude * 10 + (c - DIGIT_0);
        c = text.charCodeAt(++pos);
      } while (isDigit(c));
    }
    const digits = pos - digitsStart;
    let real = false;
    if (c === DOT) {
      c = text.charCodeAt(++pos);
      if (!isDigit(c)) return this.fail('Invalid number');
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
      real = true;
    }
    if (c === LOWER_E || c === UPPER_E) {
      c = text.charCodeAt(++pos);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++pos);
      if (!isDigit(c)) return this.fail('Invalid number');
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
      real = true;
    }
    // What could continue a number may not follow one (the leading zero of "01", "1.2.3").
    if (isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS) {
      return this.fail('Invalid number');
    }
    this.pos = pos;
    if (real) return new JsonReal(Number(text.slice(start, pos)));
    // Up to 15 digits the running sum is the exact value (and -0 is written 0).
    if (digits <= SAFE_DIGITS) return negative && magnitude !== 0 ? -magnitude : magnitude;
    const literal = text.slice(start, pos);
    const asNumber = Number(literal);
    return Number.isSafeInteger(asNumber) ? asNumber : BigInt(literal);
  }
}
