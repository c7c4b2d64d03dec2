import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
// Metro copies the file into the web build (under /assets, with a content hash in its
// name) and gives its path on the app's own origin.
import wasmPath from 'zxing-wasm/reader/zxing_reader.wasm';

/**
 * The barcode reader for browsers without a native BarcodeDetector: ZXing's
 * WebAssembly port behind the standard BarcodeDetector interface. The scanner page
 * loads this module with a dynamic import, so it and the library form a chunk of
 * their own that only a browser without a native detector ever downloads.
 *
 * The library's own default fetches the .wasm from a public CDN. The overrides point
 * it at the copy served with the app instead, so the scanner depends on nothing but
 * the app's origin; they are set when this module is evaluated, before any read, so
 * no code path can reach the default.
 */
const OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmPath, document.baseURI).href : prefix + path),
};

prepareZXingModule({ overrides: OVERRIDES });

/**
 * A detector for every format ZXing reads, with its WebAssembly module fetched and
 * compiled, so that a missing file or a failed download shows here and not as frames
 * that silently never read. A failure leaves nothing cached: the next call fetches again.
 */
export async function createZXingDetector(): Promise<BarcodeDetector> {
  try {
    await prepareZXingModule({ overrides: OVERRIDES, fireImmediately: true });
  } catch (error) {
    // The library keeps the rejected load; drop it, and set the app's location again,
    // since purging also forgets the overrides.
    purgeZXingModule();
    prepareZXingModule({ overrides: OVERRIDES });
    throw error;
  }
  return new BarcodeDetector();
}
