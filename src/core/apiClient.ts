import { Dashboard, LoyaltyCustomerPage, ManagerSession } from './models';
import { encodeJson, isJsonMap, JsonFormatError, jsonList, jsonMap, type JsonMap, type JsonValue, type ListedRecord, parseJson, parseJsonListing, textOf } from './json';
import { decodeBody, TextFormatError } from './textDecoding';
import { platformFetch, type FetchLike, type FetchResponse } from './http';

/**
 * The longest answer body that is read, far above any real answer (the largest, a
 * dashboard with its whole menu, is well under 1 MB). A longer body, or one that never
 * ends, is an invalid answer: reading stops there and what was read is let go, so a
 * broken server cannot fill the device's memory.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

export const CONNECTION_ERROR = 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.';
export const INVALID_ANSWER = 'استجابة غير صالحة من الخادم.';
export const REQUEST_FAILED = 'تعذر تنفيذ الطلب.';
export const CHALLENGE_FAILED = 'تعذر تجهيز رمز التحقق.';
const DEFAULT_CHALLENGE_MESSAGE = 'أدخل رمز التحقق المرسل لك.';

/**
 * The one error type of server calls. `message` is ready to show to the user;
 * `statusCode` is the HTTP status, or null when no answer arrived or the fault
 * was in a successful answer's content.
 */
export class ApiException extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
}

export abstract class LoginResult {}

/** The account wants a one-time code before it signs in. */
export class LoginChallenge extends LoginResult {
  constructor(
    readonly challengeId: string,
    readonly message: string,
  ) {
    super();
  }
}

export class LoginSession extends LoginResult {
  constructor(readonly session: ManagerSession) {
    super();
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

/**
 * The answer an orders list was read from, kept by the client for the next call that
 * hands the list back: its path, content type, bytes and entity tag, and its records
 * with their own text.
 */
interface OrdersSource {
  readonly path: string;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
  readonly etag: string | null;
  readonly records: readonly ListedRecord[];
}

/** An answer as it arrived: status, content type, entity tag and body bytes. */
export interface RawAnswer {
  status: number;
  contentType: string | null;
  etag: string | null;
  bytes: Uint8Array;
  /** The entity tag sent as If-None-Match, or null when the request went without one. */
  sentEntityTag: string | null;
}

/**
 * Chosen for an answer by its status and content type before its body is read: what
 * takes each piece of the body as it arrives (the reading waits for what it returns),
 * or null to read the body only as a whole.
 */
export type BodyWatch = (status: number, contentType: string | null) => ((piece: Uint8Array) => void | Promise<void>) | null;

/**
 * How an orders answer is read while it arrives, for its first records to be shown early
 * (see `ordersAnswer`; `earlyOrders` in ordersStream.ts makes one).
 */
export interface EarlyView {
  /** A reader of a successful answer's body, or null to read it only as a whole. */
  open(contentType: string | null, earlier: readonly ListedRecord[]): StreamedBody | null;
}

/** An answer's body read as it arrives. */
export interface StreamedBody {
  /** Takes the next piece of the body; the reading waits for what it returns. */
  take(piece: Uint8Array): Promise<void>;
  /** The object records of the list read so far, in order. */
  readonly records: readonly ListedRecord[];
  /** The whole text once the body has ended, or null when it is to be decoded from the bytes. */
  text(): string | null;
}

/** The base URL with one trailing "/" removed (only one). */
export function normaliseBaseUrl(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * The client of the platform's mobile API. Every call sends one request (an orders
 * request that the browser refuses for its If-None-Match header is sent once more
 * without it) and either returns its result or fails with an `ApiException`. Calls may
 * overlap freely: what the client keeps between them (the answers the orders lists
 * were read from, and whether entity tags are sent) only ever saves work.
 */
export class KovraApi {
  readonly baseUrl: string;
  private readonly client: FetchLike;
  private readonly maxAnswerBytes: number;
  // The answer each orders list was read from, by the list itself: weak, so a list
  // that the caller lets go takes its answer's bytes and records with it.
  private readonly ordersSources = new WeakMap<readonly JsonMap[], OrdersSource>();
  // Cleared once a conditional request was refused before it was sent and the same
  // request without its If-None-Match got through (see _fetchAnswer).
  private sendsEntityTags = true;

  constructor(baseUrl: string, client: FetchLike = platformFetch, maxAnswerBytes = MAX_ANSWER_BYTES) {
    this.baseUrl = normaliseBaseUrl(baseUrl);
    this.client = client;
    this.maxAnswerBytes = maxAnswerBytes;
  }

  async login(
    accessCode: string,
    email: string,
    password: string,
    challengeId?: string | null,
    otpCode?: string | null,
  ): Promise<LoginResult> {
    const body: JsonMap = new Map<string, JsonValue>([
      ['accessCode', accessCode.trim()],
      ['email', email.trim()],
      ['password', password],
    ]);
    if (challengeId != null) body.set('otpChallengeId', challengeId);
    if (otpCode != null) body.set('otpCode', otpCode.trim());
    const answer = await this._request('/api/mobile/auth/login', 'POST', null, body);
    if (answer.get('requiresTwoFactor') === true) {
      const id = textOf(answer.get('challengeId'));
      if (id === '') throw new ApiException(CHALLENGE_FAILED, null);
      return new LoginChallenge(id, textOf(answer.get('message'), DEFAULT_CHALLENGE_MESSAGE));
    }
    return new LoginSession(ManagerSession.fromJson(jsonMap(answer.get('session'))));
  }

  async restore(token: string): Promise<ManagerSession> {
    const answer = await this._request('/api/mobile/auth/me', 'GET', token);
    return ManagerSession.fromJson(jsonMap(answer.get('session')));
  }

  async dashboard(token: string): Promise<Dashboard> {
    const answer = await this._request('/api/mobile/dashboard', 'GET', token);
    return new Dashboard(jsonMap(answer.get('dashboard')));
  }

  async orders(token: string, branchId: string): Promise<JsonMap[]> {
    return jsonList(await this.ordersAnswer(token, branchId));
  }

  /**
   * The orders of a branch (all branches for the empty id), read for a screen that shows
   * `shown`, a list that this client returned before (or any other list, which is then
   * simply replaced). The result is `shown` itself when nothing changed, so a caller
   * knows an unchanged answer by the object; otherwise a new list in which each order
   * that comes back with the text it had in the answer of `shown` is that same record.
   * Records are shared between answers this way, so the lists and their records must
   * never be changed (`orders` gives copies).
   *
   * Unchanged orders are found by one rule: an order is the earlier one when its text is
   * that of the earlier order next in line (see `parseJsonListing`). Two answers follow
   * from it without decoding: a 304 to the entity tag of the answer of `shown` (sent for
   * the same list) and an answer of exactly its bytes. A failed answer fails as always,
   * whatever its body; a 304 to a request without a tag is a failure too.
   *
   * With `early`, a successful answer whose body arrives as a stream is read by the body
   * reader `early` opens for it (`earlyOrders` hands the first records on while more is
   * to be decoded). The result, and every failure, stays that of the whole answer.
   */
  async ordersAnswer(token: string, branchId: string, shown: readonly JsonMap[] = [], early?: EarlyView): Promise<readonly JsonMap[]> {
    const path = `/api/mobile/orders${branchId === '' ? '' : `?branchId=${queryEncode(branchId)}`}`;
    const earlier = this.ordersSources.get(shown) ?? null;
    const entityTag = earlier !== null && earlier.path === path ? earlier.etag : null;
    let streamed: StreamedBody | null = null;
    const watch: BodyWatch | undefined =
      early &&
      ((status, contentType) => {
        const body = status >= 200 && status <= 299 ? early.open(contentType, earlier?.records ?? []) : null;
        if (body === null) return null;
        streamed = body;
        return (piece) => body.take(piece);
      });
    const answer = await this._fetchAnswer(path, 'GET', token, null, entityTag, watch);
    const { status, contentType, bytes } = answer;
    const succeeded = status >= 200 && status <= 299;
    const etag = succeeded ? answer.etag : null;
    if (earlier !== null) {
      if (answer.sentEntityTag !== null && status === 304) return shown;
      if (succeeded && contentType === earlier.contentType && sameBytes(bytes, earlier.bytes)) {
        if (etag !== earlier.etag || path !== earlier.path) this.ordersSources.set(shown, { ...earlier, path, etag });
        return shown;
      }
    }
    // (TypeScript cannot see that the watch ran)
    const listing = streamed as StreamedBody | null;
    const text = listing?.text() ?? readText(status, contentType, bytes);
    // (a failed answer decodes alike and fails below with its message; a streamed one
    // takes its records as they were read, which start from the earlier ones in turn)
    const decoded = decodeOrFail(status, () => parseJsonListing(text, 'orders', listing !== null ? listing.records : earlier?.records));
    const listed = succeededEnvelope(status, jsonMap(decoded.value)).get('orders');
    const orders = Array.isArray(listed) ? listed.filter(isJsonMap) : [];
    const source: OrdersSource = { path, contentType, bytes, etag, records: decoded.records };
    // Other bytes with every order the earlier one in its place (other spacing, or
    // other members around the list) is still the list shown.
    const result = earlier !== null && sameRecords(orders, shown) ? shown : orders;
    this.ordersSources.set(result, source);
    return result;
  }

  async updateOrderStatus(token: string, orderId: string, status: string): Promise<JsonMap> {
    const answer = await this._request(
      `/api/mobile/orders/${pathSegment(orderId)}/status`,
      'PATCH',
      token,
      new Map([['status', status]]),
    );
    return jsonMap(answer.get('order'));
  }

  async updateAvailability(token: string, branchId: string, productId: string, isAvailable: boolean): Promise<JsonMap> {
    const body: JsonMap = new Map<string, JsonValue>([
      ['branchId', branchId],
      ['productId', productId],
      ['isAvailable', isAvailable],
    ]);
    const answer = await this._request('/api/mobile/branch-menu', 'PATCH', token, body);
    return jsonMap(answer.get('product'));
  }

  async loyaltyCard(token: string, code: string): Promise<JsonMap> {
    const answer = await this._request(`/api/mobile/loyalty/card?code=${queryEncode(code.trim())}`, 'GET', token);
    return jsonMap(answer.get('card'));
  }

  async mutateLoyalty(
    token: string,
    action: string,
    code: string,
    stampsToAdd: number,
    trackId?: string | null,
  ): Promise<JsonMap> {
    if (!Number.isSafeInteger(stampsToAdd)) throw new TypeError('stampsToAdd must be an integer');
    const body: JsonMap = new Map<string, JsonValue>([
      ['code', code.trim()],
      ['action', action],
      ['stampsToAdd', stampsToAdd],
    ]);
    if (trackId != null && trackId !== '') body.set('trackId', trackId);
    const answer = await this._request('/api/mobile/loyalty/stamp', 'POST', token, body);
    return jsonMap(answer.get('result'));
  }

  async loyaltyCustomers(token: string, search: string, sort: string): Promise<LoyaltyCustomerPage> {
    const pairs: [string, string][] = [
      ['page', '1'],
      ['sort', sort],
    ];
    const q = search.trim();
    if (q !== '') pairs.push(['q', q]);
    const query = pairs.map(([name, value]) => `${queryEncode(name)}=${queryEncode(value)}`).join('&');
    const answer = await this._request(`/api/mobile/loyalty/customers?${query}`, 'GET', token);
    return LoyaltyCustomerPage.fromJson(answer);
  }

  async loyaltyHistory(token: string, customerId: string): Promise<JsonMap> {
    return this._request(`/api/mobile/loyalty/customers/${pathSegment(customerId)}?page=1&pageSize=100`, 'GET', token);
  }

  /** One request, its answer read as the envelope: its map when it succeeded, else its failure. */
  async _request(path: string, method: HttpMethod = 'GET', token?: string | null, body?: JsonMap | null): Promise<JsonMap> {
    const { status, contentType, bytes } = await this._fetchAnswer(path, method, token, body);
    const text = readText(status, contentType, bytes);
    return succeededEnvelope(status, jsonMap(decodeOrFail(status, () => parseJson(text))));
  }

  /**
   * One request and its answer as it arrived, asking with `entityTag` (If-None-Match)
   * for a 304 when the answer has not changed, unless the client has stopped sending
   * entity tags.
   */
  async _fetchAnswer(
    path: string,
    method: HttpMethod,
    token?: string | null,
    body?: JsonMap | null,
    entityTag: string | null = null,
    watch?: BodyWatch,
  ): Promise<RawAnswer> {
    const url = this.baseUrl + path;
    new URL(url); // a malformed URL is a fault of the build's settings, not of the network: let it pass on
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/json',
    };
    if (token != null && token !== '') headers.authorization = `Bearer ${token}`;
    const init: { method: HttpMethod; headers: Record<string, string>; body?: string } = { method, headers };
    if ((method === 'POST' || method === 'PATCH') && body != null) init.body = encodeJson(body);
    const sentEntityTag = entityTag !== null && this.sendsEntityTags ? entityTag : null;

    // Whatever stops the answer from arriving (no connection, DNS, TLS, reset, a body cut
    // short) makes the client reject: a transport failure for the user, with no status.
    // Only the client's own promises are guarded, so a fault of ours still passes on.
    let response: FetchResponse;
    try {
      response = await this.client(url, sentEntityTag === null ? init : { ...init, headers: { ...headers, 'if-none-match': sentEntityTag } });
    } catch {
      if (sentEntityTag === null) throw new ApiException(CONNECTION_ERROR, null);
      // A server on another origin that exposes its ETag but does not allow If-None-Match
      // in its CORS answer has the browser refuse every conditional request unsent, as a
      // network failure. The same request without the header tells that case from a
      // network that is down: when it gets through, entity tags are left off from then on.
      try {
        response = await this.client(url, init);
      } catch {
        throw new ApiException(CONNECTION_ERROR, null);
      }
      this.sendsEntityTags = false;
      return this.readAnswer(response, null, watch);
    }
    return this.readAnswer(response, sentEntityTag, watch);
  }

  private async readAnswer(response: FetchResponse, sentEntityTag: string | null, watch?: BodyWatch): Promise<RawAnswer> {
    const status = response.status;
    const contentType = response.headers.get('content-type');
    // (a body that comes only as a whole is not watched)
    const take = response.body ? (watch?.(status, contentType) ?? null) : null;
    let bytes: Uint8Array | null;
    try {
      bytes = await readBody(response, this.maxAnswerBytes, take);
    } catch (error) {
      if (error instanceof WatchFault) throw error.cause;
      throw new ApiException(CONNECTION_ERROR, null);
    }
    if (bytes === null) throw new ApiException(INVALID_ANSWER, status);
    return { status, contentType, etag: response.headers.get('etag'), bytes, sentEntityTag };
  }
}

/** Carries a fault of a body's watcher past the reading's own failures. */
class WatchFault {
  constructor(readonly cause: unknown) {}
}

/** A body's text in the charset its content type names; a body that is no text is an invalid answer. */
function readText(status: number, contentType: string | null, bytes: Uint8Array): string {
  try {
    return decodeBody(bytes, contentType);
  } catch (error) {
    if (error instanceof TextFormatError) throw new ApiException(INVALID_ANSWER, status);
    throw error;
  }
}

/** What `decode` gives; text that is not JSON is an invalid answer. */
function decodeOrFail<T>(status: number, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof JsonFormatError) throw new ApiException(INVALID_ANSWER, status);
    throw error;
  }
}

/** The envelope's map when the answer succeeded (a 2xx status and `ok` true), else its failure. */
function succeededEnvelope(status: number, map: JsonMap): JsonMap {
  if (status >= 200 && status <= 299 && map.get('ok') === true) return map;
  throw new ApiException(textOf(map.get('message'), REQUEST_FAILED), status);
}

/** Whether two lists hold the same records (the same objects) in the same order. */
function sameRecords(a: readonly JsonMap[], b: readonly JsonMap[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether two byte strings are the same: word by word where both allow it, then byte by byte. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  const length = a.byteLength;
  if (length !== b.byteLength) return false;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = length >>> 2;
    const wa = new Int32Array(a.buffer, a.byteOffset, words);
    const wb = new Int32Array(b.buffer, b.byteOffset, words);
    for (; i < words; i++) if (wa[i] !== wb[i]) return false;
    i = words << 2;
  }
  for (; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The answer's body, or null when it is longer than `limit` bytes. A declared length
 * over the limit ends it before anything is read; otherwise the stream is read chunk
 * by chunk and cancelled as soon as the limit is passed (which closes the connection
 * of an answer that never ends). A failure while reading rejects, as a transport
 * failure.
 */
async function readBody(
  response: FetchResponse,
  limit: number,
  take: ((piece: Uint8Array) => void | Promise<void>) | null,
): Promise<Uint8Array | null> {
  const declared = response.headers.get('content-length');
  const stream = response.body;
  if (declared !== null && /^\s*\d+\s*$/.test(declared) && Number(declared) > limit) {
    if (stream) void stream.getReader().cancel().catch(() => undefined);
    return null;
  }
  if (!stream) {
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.byteLength > limit ? null : whole;
  }

  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    length += value.byteLength;
    if (length > limit) {
      // what was read goes with this call; the cancel releases the stream and its connection
      void reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
    if (take !== null) {
      try {
        await take(value);
      } catch (error) {
        // a fault of the watcher is ours, not the network's: it passes on as it is
        void reader.cancel().catch(() => undefined);
        throw new WatchFault(error);
      }
    }
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

// ---------------------------------------------------------------------------
// URL encoders. Both work on UTF-8 bytes and write other bytes as %XX in upper case;
// they differ in what they keep and in how a space is written.

const HEX = '0123456789ABCDEF';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // a lone surrogate has no UTF-8 form
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
  }
  return bytes;
}

function percentEncode(text: string, keep: (byte: number) => boolean, space: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    if (byte === 0x20) out += space;
    else if (keep(byte)) out += String.fromCharCode(byte);
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0xf]}`;
  }
  return out;
}

function isAlphaNumeric(byte: number): boolean {
  return (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
}

/** Query form: RFC 3986 unreserved characters kept, a space as "+". */
export function queryEncode(text: string): string {
  return percentEncode(text, (b) => isAlphaNumeric(b) || b === 0x2d || b === 0x2e || b === 0x5f || b === 0x7e, '+');
}

const PATH_KEEP = new Set("-_.!~*'()".split('').map((c) => c.charCodeAt(0)));

/** Path form, as encodeURIComponent writes it (but total: a lone surrogate never throws). */
export function pathEncode(text: string): string {
  return percentEncode(text, (b) => isAlphaNumeric(b) || PATH_KEEP.has(b), '%20');
}

/**
 * An id as one path segment. "." and ".." survive path encoding unchanged, and URL
 * parsing then removes them as dot segments (also when written %2E), so such an id
 * would address another resource of the API: it is refused before anything is sent.
 */
function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new ApiException(REQUEST_FAILED, null);
  return pathEncode(id);
}
