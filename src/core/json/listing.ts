/**
 * Decoding an answer whose long list of records mostly comes back unchanged from one
 * answer to the next (the order list of a poll): the parser, extended through its
 * member hook, takes each record whose text it has decoded before as that record.
 */
import { JsonFormatError, JsonParser } from './parser';
import type { JsonMap, JsonValue } from './values';

/** An object record of the list, with the text it was decoded from. */
export interface ListedRecord {
  readonly source: string;
  readonly value: JsonMap;
}

/** A decoded answer and the object records of its list, in order. */
export interface ListedAnswer {
  value: JsonValue;
  records: ListedRecord[];
}

/**
 * Decodes an answer whose top-level object holds a list under `member`. The result, and
 * every failure, is that of `parseJson`; besides, it gives the list's object records with
 * their own text, and an element whose text is exactly that of the record of `earlier`
 * (an earlier result's `records`) that stands next in line is that record as it is,
 * found without decoding it.
 *
 * "Next in line" follows the earlier list: after a record found at place k of it, the
 * next element is compared with places k + 1 and k + 2 (an order left out); an element
 * that is neither is decoded, and the next one is compared with the same places (an
 * order put in, or one that changed and the one after it).
 *
 * Records are shared between answers this way, so they must never be changed.
 */
export function parseJsonListing(text: string, member: string, earlier: readonly ListedRecord[] = []): ListedAnswer {
  const parser = new ListingParser(text, member, earlier);
  const value = parser.parseDocument();
  return { value, records: parser.records };
}

class ListingParser extends JsonParser {
  /** The records of the list read so far (of a repeated member, the last value's). */
  records: ListedRecord[] = [];
  /** The place in `earlier` of the record next in line. */
  nextEarlier = 0;
  /** Set while `findList` reads: the list's opening ends the reading there. */
  private findingList = false;

  constructor(
    text: string,
    private readonly member: string,
    private readonly earlier: readonly ListedRecord[],
  ) {
    super(text);
  }

  /**
   * One step through a list that arrives piece by piece (see `ListingStream`): from
   * `at`, where an element or the list's end may begin, reads the element and the
   * separator after it. Gives the position after the separator, LIST_CLOSED when the
   * list ends there, or NEEDS_MORE when the text ends (or fails) before that is
   * known; the records and the place next in line then stay as they were.
   */
  step(at: number): number {
    const text = this.text;
    this.pos = at;
    this.skipWhitespace();
    if (this.pos >= text.length) return NEEDS_MORE;
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) return LIST_CLOSED;
    const { nextEarlier } = this;
    const count = this.records.length;
    try {
      this.parseRecord(LIST_LEVEL);
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
      this.records.length = count;
      this.nextEarlier = nextEarlier;
      return NEEDS_MORE;
    }
    this.skipWhitespace();
    const next = text.charCodeAt(this.pos);
    if (next === COMMA) return this.pos + 1;
    if (next === CLOSE_BRACKET) return LIST_CLOSED;
    // the end of the text so far (the separator has not come yet) or a fault
    this.records.length = count;
    this.nextEarlier = nextEarlier;
    return NEEDS_MORE;
  }

  /** Reads the document up to the list under `member`: the position just after its "[", or -1 without one. */
  findList(): number {
    this.findingList = true;
    try {
      this.parseDocument();
    } catch (error) {
      if (error instanceof ListFound) return error.at;
      throw error;
    }
    return -1;
  }

  protected override parseMember(name: string, level: number): JsonValue {
    if (level !== 1 || name !== this.member) return super.parseMember(name, level);
    if (this.findingList && this.atArray()) throw new ListFound(this.pos + 1);
    this.records = [];
    this.nextEarlier = 0;
    if (!this.atArray()) return super.parseMember(name, level);
    const elementDepth = level + 1;
    return this.parseArray(elementDepth, () => this.parseRecord(elementDepth));
  }

  /** An element of the list: the earlier record next in line when its text is this one, else decoded. */
  private parseRecord(depth: number): JsonValue {
    const text = this.text;
    const start = this.pos;
    const { earlier, nextEarlier } = this;
    for (let k = nextEarlier; k < nextEarlier + 2 && k < earlier.length; k++) {
      const known = earlier[k];
      // The earlier text is one whole well-formed object, and an object's text ends
      // where it ends, so an element that begins with it is exactly it; what follows
      // (a separator, or a fault) is read on as usual.
      if (text.startsWith(known.source, start)) {
        this.pos = start + known.source.length;
        this.records.push(known);
        this.nextEarlier = k + 1;
        return known.value;
      }
    }
    const value = this.parseValue(depth);
    if (value instanceof Map) this.records.push({ source: text.slice(start, this.pos), value });
    return value;
  }
}

const LIST_LEVEL = 2; // the list is a member of the top-level object
const COMMA = 0x2c;
const CLOSE_BRACKET = 0x5d;
const NEEDS_MORE = -1;
const LIST_CLOSED = -2;

/** Thrown by `findList` to stop the reading where the list begins. */
class ListFound {
  constructor(readonly at: number) {}
}

// Text that is held back for a piece still to come: an answer whose list does not begin
// within this much text, or with an element longer than this, is decoded when it is whole.
const MAX_PENDING = 1 << 20;

/**
 * The records of an answer's list (as `parseJsonListing` reads it) decoded while the
 * answer's text arrives piece by piece: each object record of the first list under
 * `member` is taken as soon as the text after it shows that it is complete, and one
 * whose text is that of the record of `earlier` next in line is that record, as in
 * `parseJsonListing`. What it gives is only an early view of the list: the answer is
 * decoded once it is whole, by `parseJsonListing` with `records` as the earlier ones,
 * which then takes each of them as it is (its text is the same) and gives the result
 * and the failures of decoding the whole text. A fault in the text simply stops the
 * early view there.
 */
export class ListingStream {
  /** The object records read so far, in order. */
  readonly records: ListedRecord[] = [];
  private pending = '';
  private state: 'before' | 'list' | 'over' = 'before';
  private nextEarlier = 0;

  constructor(
    private readonly member: string,
    private readonly earlier: readonly ListedRecord[] = [],
  ) {}

  /** Takes the next piece of the text; gives whether records were added to `records`. */
  push(piece: string): boolean {
    if (this.state === 'over' || piece === '') return false;
    this.pending += piece;
    if (this.state === 'before') {
      let listAt: number;
      try {
        listAt = new ListingParser(this.pending, this.member, []).findList();
      } catch (error) {
        if (!(error instanceof JsonFormatError)) throw error;
        // not yet a whole document (or a faulty one): read again with more text
        if (this.pending.length > MAX_PENDING) this.stop();
        return false;
      }
      if (listAt === -1) return this.stop();
      this.pending = this.pending.slice(listAt);
      this.state = 'list';
    }
    const parser = new ListingParser(this.pending, this.member, this.earlier);
    parser.nextEarlier = this.nextEarlier;
    let at = 0;
    for (;;) {
      const next = parser.step(at);
      if (next === LIST_CLOSED) this.state = 'over';
      if (next < 0) break;
      at = next;
    }
    this.nextEarlier = parser.nextEarlier;
    for (const record of parser.records) this.records.push(record);
    // the elements whose separator has come are done with; the next one is read again with more text
    this.pending = this.state === 'over' ? '' : this.pending.slice(at);
    if (this.pending.length > MAX_PENDING) this.stop();
    return parser.records.length > 0;
  }

  private stop(): false {
    this.state = 'over';
    this.pending = '';
    return false;
  }
}
