import type { FetchLike } from './httpTypes';

export type { FetchLike, FetchResponse } from './httpTypes';

/** In the browser (and in Node), the platform's fetch. */
export const platformFetch: FetchLike = (url, init) => fetch(url, init);
