// Conversions between field values and SQLite column values.
import type { SqlValue } from '../../platform/types';
import type { FieldDef, ScalarField } from './schema';

export function encodeScalar(def: ScalarField, value: unknown, where: string): SqlValue {
  if (value === null || value === undefined) {
    if (!def.optional) throw new TypeError(`${where} cannot be empty`);
    return null;
  }
  switch (def.type) {
    case 'string':
      if (typeof value !== 'string') throw new TypeError(`${where} must be a text`);
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${where} must be an integer`);
      return value;
    case 'double':
      if (typeof value !== 'number' || Number.isNaN(value)) throw new TypeError(`${where} must be a number`);
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw new TypeError(`${where} must be a boolean`);
      return value ? 1 : 0;
    case 'data':
      if (!(value instanceof Uint8Array)) throw new TypeError(`${where} must be bytes`);
      return value;
  }
}

export function decodeScalar(def: ScalarField, raw: SqlValue | undefined): unknown {
  if (raw === null || raw === undefined) {
    if (def.optional) return null;
    return def.defaultValue ?? (def.type === 'bool' ? false : def.type === 'string' ? '' : 0);
  }
  switch (def.type) {
    case 'bool':
      return raw === 1 || raw === 1n;
    case 'int':
    case 'double':
      return typeof raw === 'bigint' ? Number(raw) : raw;
    case 'data':
      return raw instanceof Uint8Array ? raw : null;
    default:
      return typeof raw === 'string' ? raw : String(raw);
  }
}

export function encodeStringList(value: unknown, where: string): string {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new TypeError(`${where} must be a list of texts`);
  }
  return JSON.stringify(value);
}

export function decodeStringList(raw: SqlValue | undefined): string[] {
  if (typeof raw !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function columnType(def: FieldDef): string {
  if (def.kind === 'link') return 'INTEGER';
  if (def.kind === 'stringList') return "TEXT NOT NULL DEFAULT '[]'";
  if (def.kind !== 'scalar') throw new Error('not a column');
  const base = { string: 'TEXT', int: 'INTEGER', double: 'REAL', bool: 'INTEGER', data: 'BLOB' }[def.type];
  return base;
}

export function isColumn(def: FieldDef): boolean {
  return def.kind === 'scalar' || def.kind === 'link' || def.kind === 'stringList';
}
