/**
 * The strict JSON parser (RFC 8259): text to the values of `values.ts`; anything else
 * is a `JsonFormatError`. `JsonParser` can be extended through one hook,
 * `parseMember`, which reads the value of an object's member (see `listing.ts`).
 */
import { type JsonMap, JsonReal, type JsonValue } from './values';

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** The deepest nesting of arrays and objects that an answer may have. */
export const MAX_DEPTH = 1000;

export function parseJson(text: string): JsonValue {
  return new JsonParser(text).parseDocument();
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
const OPEN_BRACKET = 0x5b;

const isDigit = (c: number) => c >= DIGIT_0 && c <= DIGIT_9;

// Integers of at most this many digits are exact doubles, so they need no further check.
const SAFE_DIGITS = 15;

// ---------------------------------------------------------------------------
// The member-name table.
//
// A list of records repeats the same few member names in every record. Each parser
// keeps the names it has read in a small table (a power of two of slots, each holding
// the last name that fell in it, chosen by the name's length and first and last code
// units), and a plain name found there is that string again: no new string, and one
// whose hash the maps have already worked out. Strings never change, so sharing them
// is safe.
const NAME_SLOTS = 64;

/**
 * A recursive-descent reader over the text's UTF-16 code units. Every failure names the
 * position where the reader stood; the fast paths (plain strings, short integers) only
 * ever accept what the general paths would, and hand anything else to them. Between
 * tokens, white space is skipped only when the next code unit could be white space
 * (a compact answer has none).
 *
 * A value's `depth` is the number of arrays and objects around it; a container's
 * `level` is its own place in that count (the outermost is 1), which may not pass
 * MAX_DEPTH.
 */
export class JsonParser {
  protected pos = 0;
  // Positions at or after which the next backslash and the next control character
  // stand (the text's length when there is none); see closingQuoteIfPlain.
  private nextBackslash = -1;
  private nextControl = -1;
  private readonly names: (string | undefined)[] = new Array<string | undefined>(NAME_SLOTS).fill(undefined);

  constructor(protected readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue(0);
    this.skipWhitespace();
    if (this.pos !== this.text.length) this.fail('Unexpected data after the JSON value');
    return value;
  }

  /**
   * The hook for extensions: the value of the member `name` of an object at `level`,
   * read from the member's first code unit, which ends where the value ends. The
   * parser reads it as any other value; an extension may read some members its own
   * way, with the same result and the same failures.
   */
  protected parseMember(_name: string, level: number): JsonValue {
    return this.parseValue(level);
  }

  protected fail(message: string): never {
    throw new JsonFormatError(`${message} at position ${this.pos}`);
  }

  protected skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    // Anything above the space is never white space: the usual case leaves at once.
    for (let c = text.charCodeAt(pos); c <= 0x20; c = text.charCodeAt(++pos)) {
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
    }
    this.pos = pos;
  }

  /** Whether the next value is an array (white space already skipped). */
  protected atArray(): boolean {
    return this.text.charCodeAt(this.pos) === OPEN_BRACKET;
  }

  protected parseValue(depth: number): JsonValue {
    const c = this.text.charCodeAt(this.pos); // NaN past the end
    switch (c) {
      case 0x7b: // {
        return this.parseObject(depth + 1);
      case OPEN_BRACKET:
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

  private parseObject(level: number): JsonMap {
    // Checked as the container opens, so that an empty one past the limit fails too.
    if (level > MAX_DEPTH) this.fail('Nesting too deep');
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
      map.set(key, this.parseMember(key, level));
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

  /**
   * An array at `level`; each element is read by `parseElement` when one is given (it
   * starts at the element's first code unit and must end where the element ends),
   * else as any value.
   */
  protected parseArray(level: number, parseElement?: () => JsonValue): JsonValue[] {
    if (level > MAX_DEPTH) this.fail('Nesting too deep');
    const text = this.text;
    const list: JsonValue[] = [];
    this.pos++; // [
    if (text.charCodeAt(this.pos) <= 0x20) this.skipWhitespace();
    if (text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(parseElement === undefined ? this.parseValue(level) : parseElement());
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

  private parseString(): string {
    const start = this.pos + 1; // after the opening quote
    const end = this.closingQuoteIfPlain(start);
    if (end === -1) return this.parseEscapedString(start);
    this.pos = end + 1;
    return this.text.slice(start, end);
  }

  /** A member name: a plain one is looked up in the name table first (see NAME_SLOTS). */
  private parseName(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = this.closingQuoteIfPlain(start);
    if (end === -1) return this.parseEscapedString(start);
    this.pos = end + 1;
    const length = end - start;
    if (length === 0) return '';
    const slot = (length * 7 + text.charCodeAt(start) * 3 + text.charCodeAt(end - 1)) & (NAME_SLOTS - 1);
    const known = this.names[slot];
    if (known !== undefined && known.length === length && text.startsWith(known, start)) return known;
    const name = text.slice(start, end);
    this.names[slot] = name;
    return name;
  }

  /**
   * The position of the closing quote of the string whose first code unit is at
   * `start`, when the string holds neither an escape nor a control character (it is
   * then the text between as it is), else -1.
   */
  private closingQuoteIfPlain(start: number): number {
    const text = this.text;
    const end = text.indexOf('"', start);
    if (end === -1) return -1;
    // The next backslash and control character are searched for again only once the
    // reader has passed them, because a document without escapes then costs one
    // search for each, whatever its length.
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
