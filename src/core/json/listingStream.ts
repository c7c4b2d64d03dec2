/**
 * The orders list of an answer decoded while the answer arrives. It lives apart from
 * listing.ts, which every poll uses, because only the orders screen's first load reads
 * an answer this way: it comes with that screen's code, not with the first download.
 */
import { type ListedRecord, ListingParser } from './listing';
import { JsonFormatError } from './parser';
import type { JsonValue } from './values';

const LIST_LEVEL = 2; // the list is a member of the top-level object
const COMMA = 0x2c;
const CLOSE_BRACKET = 0x5d;
/** What `step` gives when the text ends (or fails) before the element's end is known. */
const NEEDS_MORE = -1;
/** What `step` gives when the list ends where it looked. */
const LIST_CLOSED = -2;

/** Thrown by `findList` to stop the reading where the list begins. */
class ListFound {
  constructor(readonly at: number) {}
}

/** The listing parser, read a step at a time over text that is still arriving. */
class SteppingParser extends ListingParser {
  /** Set while `findList` reads: the list's opening ends the reading there. */
  private findingList = false;

  /**
   * One step through a list that arrives piece by piece: from `at`, where an element or
   * the list's end may begin, reads the element and the separator after it. Gives the
   * position after the separator, LIST_CLOSED when the list ends there, or NEEDS_MORE
   * when the text ends (or fails) before that is known; the records and the place next
   * in line then stay as they were.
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
    if (this.findingList && level === 1 && name === this.member && this.atArray()) throw new ListFound(this.pos + 1);
    return super.parseMember(name, level);
  }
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
        listAt = new SteppingParser(this.pending, this.member, []).findList();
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
    const parser = new SteppingParser(this.pending, this.member, this.earlier);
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
