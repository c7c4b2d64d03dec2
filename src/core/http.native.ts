import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './httpTypes';

export type { FetchLike, FetchResponse } from './httpTypes';

/** On the phone, expo's fetch: it gives answer bodies as bytes, so their charset can be honoured. */
export const platformFetch: FetchLike = (url, init) => expoFetch(url, init);
