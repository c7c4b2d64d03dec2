/**
 * Decoding an answer whose long list of records mostly comes back unchanged from one
 * answer to the next (the order list of a poll): the parser, extended through its
 * member hook, takes each record whose text it has decoded before as that record.
 */
import { JsonParser } from './parser';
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

/** The parser of `parseJsonListing` (listingStream.ts steps it over text still arriving). */
export class ListingParser extends JsonParser {
  /** The records of the list read so far (of a repeated member, the last value's). */
  records: ListedRecord[] = [];
  /** The place in `earlier` of the record next in line. */
  nextEarlier = 0;
  constructor(
    text: string,
    protected readonly member: string,
    private readonly earlier: readonly ListedRecord[],
  ) {
    super(text);
  }

  protected override parseMember(name: string, level: number): JsonValue {
    if (level !== 1 || name !== this.member) return super.parseMember(name, level);
    this.records = [];
    this.nextEarlier = 0;
    if (!this.atArray()) return super.parseMember(name, level);
    const elementDepth = level + 1;
    return this.parseArray(elementDepth, () => this.parseRecord(elementDepth));
  }

  /** An element of the list: the earlier record next in line when its text is this one, else decoded. */
  protected parseRecord(depth: number): JsonValue {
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
