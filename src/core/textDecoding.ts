/**
 * Answer bodies are bytes; their text is read in the charset that the answer's
 * content type names. Recognised charsets: UTF-8 (strict: a bad byte sequence is
 * an error), US-ASCII (strict: a byte above 127 is an error) and ISO-8859-1.
 * With no charset, "application/json" means UTF-8 and anything else ISO-8859-1;
 * an unknown charset also falls back to ISO-8859-1.
 */

export class TextFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextFormatError';
  }
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
};

/** The charset to read a body in, from its content type header (or none). */
export function charsetFor(contentType: string | null): Charset {
  if (contentType == null) return 'iso-8859-1';
  // The piece before the first semicolon is the media type; the rest are parameters, whose names
  // are compared trimmed and in lower case.
  const [mediaType, ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    // Turns "US-ASCII" in quotes into the bare name. The length check keeps a lone quote mark from
    // counting as both the opening and the closing one.
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    // The first charset parameter decides, even when its name is unknown: application/json with
    // charset=klingon gives ISO-8859-1, not the UTF-8 default below.
    return ALIASES[value.toLowerCase()] ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f);
    case 'iso-8859-1':
      return decodeSingleByte(bytes, 0xff);
  }
}

/**
 * Works because in both single-byte charsets the byte value is the code point. With a max of 0xff
 * no byte can fail; with 0x7f the first higher one throws.
 */
function decodeSingleByte(bytes: Uint8Array, max: number): string {
  let out = '';
  // Each byte becomes one argument of fromCharCode, and engines limit the argument count, so long
  // bodies go through 8192 bytes at a time.
  const CHUNK = 0x2000;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const slice = bytes.subarray(start, Math.min(start + CHUNK, bytes.length));
    for (let i = 0; i < slice.length; i++) {
      if (slice[i] > max) throw new TextFormatError(`Byte ${slice[i]} is not valid in this charset`);
    }
    out += String.fromCharCode.apply(null, slice as unknown as number[]);
  }
  return out;
}

/**
 * Undefined means not tried yet, null means the engine has no fatal decoder; the probe therefore
 * runs once.
 */
let fatalDecoder: { decode(input: Uint8Array): string } | null | undefined;

function platformDecoder(): { decode(input: Uint8Array): string } | null {
  if (fatalDecoder === undefined) {
    try {
      fatalDecoder =
        typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
    } catch {
      fatalDecoder = null; // an engine whose TextDecoder lacks the fatal mode
    }
  }
  return fatalDecoder;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = platformDecoder();
  if (decoder) {
    try {
      return decoder.decode(bytes);
    } catch {
      // Replaces the platform's own exception, so callers meet the same error type whichever
      // decoder ran.
      throw new TextFormatError('Invalid UTF-8');
    }
  }
  return decodeUtf8Strict(bytes);
}

/** A strict UTF-8 decoder for engines without a fatal TextDecoder. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  // UTF-16 code units waiting to be joined to the output.
  const units: number[] = [];
  let out = '';
  let i = 0;
  const fail = (): never => {
    throw new TextFormatError('Invalid UTF-8');
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let code: number;
    if (b0 < 0x80) {
      code = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      // Lead bytes 0xc0 and 0xc1 never get here, since they could only encode values below 0x80.
      // C3 A9 gives (3 << 6) | 0x29 = 0xE9.
      const b1 = bytes[i + 1];
      // Reading past the end yields undefined, which is how a sequence cut off by the end of the
      // input is refused.
      if (b1 === undefined || (b1 & 0xc0) !== 0x80) fail();
      code = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if (b1 === undefined || b2 === undefined || (b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) fail();
      code = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      // E0 80 AF computes to 0x2F, which fits in one byte, so it is refused as overlong.
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) fail(); // overlong or surrogate
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if (
        b1 === undefined ||
        b2 === undefined ||
        b3 === undefined ||
        (b1 & 0xc0) !== 0x80 ||
        (b2 & 0xc0) !== 0x80 ||
        (b3 & 0xc0) !== 0x80
      )
        fail();
      code = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      // Refuses overlong forms and values past Unicode's end: F4 90 80 80 computes to 0x110000.
      if (code < 0x10000 || code > 0x10ffff) fail();
      i += 4;
    } else {
      // Reached by a stray continuation byte, by 0xc0 and 0xc1, and by 0xf5 and above.
      return fail();
    }
    if (code >= 0x10000) {
      // Splits the code into a surrogate pair: U+1F600 leaves 0xF600, whose top bits give D83D and
      // low ten bits DE00.
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    // Tested once per character, after both halves of a pair are in, so a flush holds 8193 units
    // at most and never parts a pair.
    if (units.length >= 0x2000) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}
