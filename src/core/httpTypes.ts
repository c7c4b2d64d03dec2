/** The reader of a body stream, as fetch's `response.body.getReader()` gives it. */
export interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/**
 * What the API client needs of an HTTP client: fetch's shape, with the body as raw
 * bytes. `body` (the stream) lets the client stop reading an answer that is too long;
 * without it the whole body is taken with `arrayBuffer`.
 */
export interface FetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<FetchResponse>;
