/** Readers for request members: each returns the member in the wanted type or refuses the request
 *  with the envelope (400 for a missing member or a wrong JSON type). Range checks that need the
 *  member's meaning (stamps 1 to 50, known status codes) are made by the routes, with 422. */

import { ApiError, T } from './errors';

export type JsonObject = Record<string, unknown>;

export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) throw new ApiError(400, T.emptyBody, 'EMPTY_BODY');
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, T.bodyNotObject, 'BODY_NOT_OBJECT');
  return body as JsonObject;
}

function has(body: JsonObject, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, name) && body[name] !== undefined;
}

export function text(body: JsonObject, name: string): string {
  const value = has(body, name) ? body[name] : undefined;
  if (typeof value !== 'string') throw new ApiError(400, T.field(name, 'a text'), 'INVALID_FIELD');
  return value;
}

/** A text member that may be missing or null; any other type is refused. */
export function optionalText(body: JsonObject, name: string): string | undefined {
  if (!has(body, name) || body[name] === null) return undefined;
  return text(body, name);
}

export function boolean(body: JsonObject, name: string): boolean {
  const value = has(body, name) ? body[name] : undefined;
  if (typeof value !== 'boolean') throw new ApiError(400, T.field(name, 'a boolean'), 'INVALID_FIELD');
  return value;
}

/** A JSON number member; whether it is whole and in range is the caller's check. */
export function number(body: JsonObject, name: string): number {
  const value = has(body, name) ? body[name] : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiError(400, T.field(name, 'a whole number'), 'INVALID_FIELD');
  return value;
}

export function optionalNumber(body: JsonObject, name: string): number | undefined {
  if (!has(body, name) || body[name] === null) return undefined;
  return number(body, name);
}

/** One query parameter; a parameter given twice is refused rather than guessed at. */
export function queryText(query: unknown, name: string): string | undefined {
  const q = (query ?? {}) as JsonObject;
  const value = q[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, T.query(name, 'one value'), 'INVALID_QUERY');
  return value;
}

export function queryInt(query: unknown, name: string, fallback: number, min: number, max: number): number {
  const raw = queryText(query, name);
  if (raw === undefined || raw === '') return fallback;
  const kind = max === Number.MAX_SAFE_INTEGER ? `a whole number from ${min}` : `a whole number from ${min} to ${max}`;
  if (!/^\d{1,9}$/.test(raw.trim())) throw new ApiError(400, T.query(name, kind), 'INVALID_QUERY');
  const value = Number(raw.trim());
  if (value < min || value > max) throw new ApiError(400, T.query(name, kind), 'INVALID_QUERY');
  return value;
}
