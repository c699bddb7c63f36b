// Field checks for request bodies; each failure names the field so the app's log says why.
import { ApiError, Codes } from './http/respond';

type Fields = Record<string, unknown>;

export function asObject(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(Codes.invalidRequest, 'The request body must be a JSON object.');
  }
  return value as Fields;
}

function invalid(message: string): never {
  throw new ApiError(Codes.invalidRequest, message);
}

export function requiredString(fields: Fields, key: string, max: number): string {
  const value = fields[key];
  if (typeof value !== 'string' || value.length === 0) invalid(`"${key}" must be a non-empty string.`);
  if (value.length > max) invalid(`"${key}" must be at most ${max} characters.`);
  return value;
}

/** A string, null or absent (read as null). */
export function nullableString(fields: Fields, key: string, max: number): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') invalid(`"${key}" must be a string or null.`);
  if (value.length > max) invalid(`"${key}" must be at most ${max} characters.`);
  return value;
}

export function optionalBoolean(fields: Fields, key: string): boolean | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') invalid(`"${key}" must be true or false.`);
  return value;
}

export function oneOf<T extends string>(fields: Fields, key: string, allowed: readonly T[], fallback: T): T {
  const value = fields[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    invalid(`"${key}" must be one of ${allowed.map((a) => `"${a}"`).join(', ')}.`);
  }
  return value as T;
}

export function list(fields: Fields, key: string, max: number): unknown[] {
  const value = fields[key];
  if (!Array.isArray(value)) invalid(`"${key}" must be a list.`);
  if (value.length > max) invalid(`"${key}" may hold at most ${max} entries.`);
  return value;
}
