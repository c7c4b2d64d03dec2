/**
 * JSON as the app reads and writes it, by job:
 * - `values.ts`: the value model (integers apart from reals, objects as `Map`s) and the
 *   text forms (`encodeJson`, `realText`, `integerText`), comparison and building;
 * - `readers.ts`: the readers the screens use, which never fail (`jsonMap`, `textOf`, `intValue`, ...);
 * - `parser.ts`: the strict parser (`parseJson`);
 * - `listing.ts`: the parser extended for a long list of records that come back unchanged
 *   (`parseJsonListing`, the order list of a poll);
 * - `listingStream.ts`: the same list's records decoded while the answer arrives
 *   (`ListingStream`), imported from there by the code that reads answers so (the orders
 *   screen's first load), so that it stays out of everything else.
 */
export * from './values';
export * from './readers';
export { JsonFormatError, MAX_DEPTH, parseJson } from './parser';
export { type ListedRecord, type ListedAnswer, parseJsonListing } from './listing';
