/*
 * Holds the hand-written UTF-8 decoder to the platform's fatal TextDecoder, and checks how a
 * content type maps to a charset. Both decoders are wrapped to return either the text or the word
 * 'error', so acceptance and refusal compare as plain values. The inputs are small hand-picked
 * byte sequences, a directory of JSON files and one long text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { charsetFor, decodeUtf8Strict, TextFormatError } from './textDecoding';

// The strict decoder is what phones without a fatal TextDecoder use: it must accept and
// refuse exactly the byte sequences that the platform's strict UTF-8 decoder does.
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function referenceDecode(bytes: Uint8Array): string | 'error' {
  try {
    return reference.decode(bytes);
  } catch {
    return 'error';
  }
}

function strictDecode(bytes: Uint8Array): string | 'error' {
  try {
    return decodeUtf8Strict(bytes);
  } catch (error) {
    // Only the module's own error counts as a refusal; another exception, such as a RangeError,
    // fails the test here.
    expect(error).toBeInstanceOf(TextFormatError);
    return 'error';
  }
}

// beside the repository, unless KOVRA_CORPUS_DIR says where (a checkout elsewhere)
const corpus = join(process.env.KOVRA_CORPUS_DIR ?? join(__dirname, '../../../shared/corpus'), 'json-test-suite/test_parsing');

describe('decodeUtf8Strict', () => {
  test.each([
    ['ascii', [0x41, 0x62, 0x7b, 0x7d]],
    ['arabic and an emoji', [...Buffer.from('كوفرا 👍🏽')]],
    ['a byte-order mark kept', [0xef, 0xbb, 0xbf, 0x31]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lone continuation byte', [0x80]],
    ['truncated sequence', [0xe2, 0x82]],
    ['invalid lead byte', [0xff, 0x41]],
  ])('%s decodes as the platform decodes it', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(strictDecode(input)).toEqual(referenceDecode(input));
  });

  test('every file of the JSON test suite decodes as the platform decodes it', () => {
    for (const name of readdirSync(corpus)) {
      const bytes = new Uint8Array(readFileSync(join(corpus, name)));
      // The file name sits on both sides so that a mismatch shows which file caused it.
      expect([name, strictDecode(bytes)]).toEqual([name, referenceDecode(bytes)]);
    }
  });

  test('long texts survive the chunked assembly', () => {
    // Each repeat is 9 UTF-16 units, the emoji taking two, so 45000 units in all: enough to pass
    // the decoder's 8192-unit flush several times.
    const text = 'مرحبا 😀 '.repeat(5000);
    expect(decodeUtf8Strict(new Uint8Array(Buffer.from(text)))).toBe(text);
  });
});

describe('charsetFor', () => {
  test.each([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['text/html', 'iso-8859-1'],
    ['application/json; charset="US-ASCII"', 'us-ascii'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=klingon', 'iso-8859-1'],
  ])('%s reads as %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });
});
