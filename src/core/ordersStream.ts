/**
 * The orders list's first records shown while its answer still arrives: the body reader
 * that `KovraApi.ordersAnswer` takes as its `early` view. Only the orders screen's first
 * load reads an answer this way, so this (with the piece decoder and the listing stream
 * it uses) comes with that screen's code, not with the first download.
 */
import type { EarlyView, StreamedBody } from './apiClient';
import type { JsonMap, ListedRecord } from './json';
import { ListingStream } from './json/listingStream';
import { type PieceDecoder, pieceDecoder } from './pieceDecoding';
import { TextFormatError } from './textDecoding';

/** Takes the first records of the orders list while its answer is read. */
export type EarlyOrders = (orders: readonly JsonMap[]) => void | Promise<void>;

/**
 * The early view that decodes a UTF-8 answer as it arrives and hands `early` the object
 * records of its list read so far (a new list each time, in the answer's order) whenever
 * more have come and more of the body is still to be decoded; reading waits for what it
 * returns. Answers in another charset, and engines whose TextDecoder cannot decode in
 * pieces strictly, are read whole.
 */
export function earlyOrders(early: EarlyOrders): EarlyView {
  return {
    open(contentType, earlier) {
      const decoder = pieceDecoder(contentType);
      return decoder === null ? null : new StreamedListing(decoder, earlier, early);
    },
  };
}

// About forty orders of a usual answer: more than a screenful.
const EARLY_SLICE_BYTES = 16 * 1024;

/**
 * An orders answer decoded while it arrives: its text is kept piece by piece, and the
 * records of its list go to `early` as they complete. A piece that is not UTF-8 ends
 * the early view; the whole body is then decoded as usual, and fails as usual.
 */
class StreamedListing implements StreamedBody {
  private readonly pieces: string[] = [];
  private readonly listing: ListingStream;
  private faulty = false;
  // How many records `early` has been handed.
  private handed = 0;

  constructor(
    private readonly decoder: PieceDecoder,
    earlier: readonly ListedRecord[],
    private readonly early: EarlyOrders,
  ) {
    this.listing = new ListingStream('orders', earlier);
  }

  get records(): readonly ListedRecord[] {
    return this.listing.records;
  }

  async take(piece: Uint8Array): Promise<void> {
    // A piece that arrives at once may hold a large part of the answer (the whole of it,
    // from a fast network): it is decoded in slices, so that the first records go on
    // before the rest of the piece is decoded.
    for (let at = 0; at < piece.byteLength && !this.faulty; at += EARLY_SLICE_BYTES) {
      // Records are handed on only before more text is decoded: those of the last
      // piece come with the whole answer, so an answer read at once (a short one) is
      // shown just as it was read.
      if (this.listing.records.length > this.handed) {
        this.handed = this.listing.records.length;
        await this.early(this.listing.records.map((record) => record.value));
      }
      const slice = piece.byteLength <= EARLY_SLICE_BYTES ? piece : piece.subarray(at, at + EARLY_SLICE_BYTES);
      let text: string;
      try {
        text = this.decoder.take(slice);
      } catch (error) {
        if (!(error instanceof TextFormatError)) throw error;
        this.faulty = true;
        return;
      }
      this.pieces.push(text);
      this.listing.push(text);
    }
  }

  /** The whole text, or null when it is to be decoded from the bytes (which then fail as they must). */
  text(): string | null {
    if (this.faulty) return null;
    try {
      this.pieces.push(this.decoder.end());
    } catch (error) {
      if (!(error instanceof TextFormatError)) throw error;
      return null;
    }
    return this.pieces.join('');
  }
}
