/**
 * UTF-8 read piece by piece as a body arrives. It lives apart from textDecoding.ts, whose
 * whole-body reading every answer uses, because only the orders screen's first load reads
 * a body so: it comes with that screen's code, not with the first download.
 */
import { charsetFor, TextFormatError } from './textDecoding';

/** A UTF-8 decoder of a body that arrives in pieces: `take` for each piece, `end` after the last. */
export interface PieceDecoder {
  /** The text of a piece, a sequence cut between pieces held back for the next one. */
  take(piece: Uint8Array): string;
  /** The text held back; fails when the body ended within a sequence. */
  end(): string;
}

/**
 * A piece decoder whose text, joined, is exactly what `decodeBody` gives for the whole
 * body (the failures included: each is a TextFormatError), or null when the answer is
 * not read as UTF-8 or the engine's TextDecoder cannot decode in pieces strictly.
 */
export function pieceDecoder(contentType: string | null): PieceDecoder | null {
  if (charsetFor(contentType) !== 'utf-8' || !decodesInPieces()) return null;
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const fail = (): never => {
    throw new TextFormatError('Invalid UTF-8');
  };
  return {
    take(piece) {
      try {
        return decoder.decode(piece, { stream: true });
      } catch {
        return fail();
      }
    },
    end() {
      try {
        return decoder.decode();
      } catch {
        return fail();
      }
    },
  };
}

let piecesChecked: boolean | undefined;

/** Whether TextDecoder holds a sequence cut between pieces, and refuses a bad one, as the standard says. */
function decodesInPieces(): boolean {
  if (piecesChecked === undefined) {
    try {
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      // "ا" (D8 A7) cut in two, then a lone continuation byte
      const whole = decoder.decode(new Uint8Array([0x61, 0xd8]), { stream: true }) + decoder.decode(new Uint8Array([0xa7]), { stream: true });
      let refused = false;
      try {
        decoder.decode(new Uint8Array([0x80]));
      } catch {
        refused = true;
      }
      piecesChecked = whole === 'a\u0627' && refused;
    } catch {
      piecesChecked = false;
    }
  }
  return piecesChecked;
}
