// Declarative class schemas. A schema is data (table and column layout, links, lists,
// backlinks) plus the TypeScript types of its fields, derived from the same declaration so
// the two cannot drift apart.
import type { DBObject } from './DBObject';
import type { ObjectList } from './ObjectList';
import type { Results } from './Results';

export type ScalarType = 'string' | 'int' | 'double' | 'bool' | 'data';

interface ScalarValueOf {
  string: string;
  int: number;
  double: number;
  bool: boolean;
  data: Uint8Array;
}

export interface ScalarField<T extends ScalarType = ScalarType, O extends boolean = boolean> {
  kind: 'scalar';
  type: T;
  optional: O;
  /** Value of a non-optional field that a constructor does not receive. */
  defaultValue?: ScalarValueOf[T];
}

export interface LinkField<M = unknown> {
  kind: 'link';
  target: string;
  /** Phantom: carries the linked class's type. */
  __type?: M;
}

export interface ListField<M = unknown> {
  kind: 'list';
  target: string;
  __type?: M;
}

export interface StringListField {
  kind: 'stringList';
}

export interface BacklinkField<M = unknown> {
  kind: 'backlink';
  /** Class whose list or link field points here. */
  source: string;
  /** That field's name. */
  via: string;
  __type?: M;
}

export type FieldDef = ScalarField | LinkField | ListField | StringListField | BacklinkField;
export type FieldDefs = Record<string, FieldDef>;

export const f = {
  string: () => ({ kind: 'scalar', type: 'string', optional: false }) as ScalarField<'string', false>,
  optString: () => ({ kind: 'scalar', type: 'string', optional: true }) as ScalarField<'string', true>,
  int: () => ({ kind: 'scalar', type: 'int', optional: false }) as ScalarField<'int', false>,
  double: () => ({ kind: 'scalar', type: 'double', optional: false }) as ScalarField<'double', false>,
  bool: () => ({ kind: 'scalar', type: 'bool', optional: false }) as ScalarField<'bool', false>,
  data: () => ({ kind: 'scalar', type: 'data', optional: false }) as ScalarField<'data', false>,
  optData: () => ({ kind: 'scalar', type: 'data', optional: true }) as ScalarField<'data', true>,
  withDefault<T extends ScalarType>(field: ScalarField<T, false>, value: ScalarValueOf[T]) {
    return { ...field, defaultValue: value } as ScalarField<T, false>;
  },
  link: <M>(target: string) => ({ kind: 'link', target }) as LinkField<M>,
  list: <M>(target: string) => ({ kind: 'list', target }) as ListField<M>,
  stringList: () => ({ kind: 'stringList' }) as StringListField,
  backlink: <M>(source: string, via: string) => ({ kind: 'backlink', source, via }) as BacklinkField<M>,
};

type ValueOf<F> =
  F extends ScalarField<infer T, infer O>
    ? O extends true
      ? ScalarValueOf[T] | null
      : ScalarValueOf[T]
    : F extends LinkField<infer M>
      ? M | null
      : F extends ListField<infer M>
        ? ObjectList<M & DBObject>
        : F extends StringListField
          ? string[]
          : F extends BacklinkField<infer M>
            ? Results<M & DBObject>
            : never;

type KindOf<F> = F extends { kind: infer K } ? K : never;

type ReadonlyKeys<D extends FieldDefs> = {
  [K in keyof D]: KindOf<D[K]> extends 'list' | 'backlink' ? K : never;
}[keyof D];

/** The accessor properties that a model class gets from its field declarations. */
export type ModelFields<D extends FieldDefs> = {
  -readonly [K in Exclude<keyof D, ReadonlyKeys<D>>]: ValueOf<D[K]>;
} & {
  readonly [K in ReadonlyKeys<D>]: ValueOf<D[K]>;
};

/** What a constructor's trailing options object may carry: every settable field. */
export type ModelInit<D extends FieldDefs> = {
  [K in Exclude<keyof D, ReadonlyKeys<D>>]?: ValueOf<D[K]>;
} & {
  [K in ReadonlyKeys<D> as KindOf<D[K]> extends 'list' ? K : never]?: D[K] extends ListField<infer M> ? M[] : never;
};

export interface ClassSchema {
  name: string;
  fields: FieldDefs;
  /** Creates an empty instance to wrap a stored row. */
  create(): DBObject;
}

export function listTableName(className: string, field: string): string {
  return `${className}_${field}`;
}

/** Quotes an identifier; names come from our own schemas, never from input. */
export function q(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}
