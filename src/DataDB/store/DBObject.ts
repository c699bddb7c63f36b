// Base of every persisted class. An object is free (its values live in `_values`) until it
// is added to a store; from then on it is a live handle whose getters read the committed row
// through the store's identity map.
import type { ClassSchema, FieldDefs, ModelInit } from './schema';
import { ObjectList } from './ObjectList';
import type { ObjectStore } from './ObjectStore';
import { Results } from './Results';

export abstract class DBObject {
  /** @internal */ _store: ObjectStore | null = null;
  /** @internal */ _rowid = 0;
  /** @internal */ _values: Record<string, unknown> | null = {};

  /** @internal */ static schema: ClassSchema;

  get objectSchema(): ClassSchema {
    return (this.constructor as typeof DBObject).schema;
  }

  /** True once the object has been added to a store. */
  get isStored(): boolean {
    return this._store !== null;
  }

  /** False for a stored object whose row has been deleted. Free objects are always valid. */
  isValid(): boolean {
    return this._store === null || this._store.rowExists(this.objectSchema.name, this._rowid);
  }

  /** Fills a new free object: the given values, then every field's default. */
  protected initFree<D extends FieldDefs>(fields: D, values: ModelInit<D> | Record<string, unknown>): void {
    const given = values as Record<string, unknown>;
    const free: Record<string, unknown> = {};
    for (const [name, def] of Object.entries(fields)) {
      const value = given[name];
      switch (def.kind) {
        case 'scalar':
          free[name] = value !== undefined ? value : def.optional ? null : def.defaultValue;
          if (free[name] === undefined) throw new Error(`${this.objectSchema.name}.${name} is required`);
          break;
        case 'link':
          free[name] = value ?? null;
          break;
        case 'list':
          free[name] = ObjectList.free(this, name, (value as DBObject[] | undefined) ?? []);
          break;
        case 'stringList':
          free[name] = [...((value as string[] | undefined) ?? [])];
          break;
        case 'backlink':
          break;
      }
    }
    this._values = free;
  }
}

/** Installs typed accessors for every declared field on the model's prototype. */
export function defineModel(
  model: { prototype: DBObject; schema: ClassSchema },
  name: string,
  fields: FieldDefs,
): ClassSchema {
  const schema: ClassSchema = {
    name,
    fields,
    create: () => Object.create(model.prototype) as DBObject,
  };
  model.schema = schema;
  for (const [field, def] of Object.entries(fields)) {
    const descriptor: PropertyDescriptor = { configurable: true, enumerable: true };
    if (def.kind === 'backlink') {
      descriptor.get = function (this: DBObject) {
        return this._store ? this._store.backlinks(this, def) : Results.empty(def.source);
      };
    } else if (def.kind === 'list') {
      descriptor.get = function (this: DBObject) {
        return this._store ? this._store.list(this, field) : this._values![field];
      };
    } else {
      descriptor.get = function (this: DBObject) {
        if (!this._store) {
          const value = this._values![field];
          return def.kind === 'stringList' ? [...(value as string[])] : value;
        }
        return this._store.readField(this, field);
      };
      descriptor.set = function (this: DBObject, value: unknown) {
        if (!this._store) {
          this._values![field] = def.kind === 'stringList' ? [...(value as string[])] : value;
          return;
        }
        this._store.writeField(this, field, value);
      };
    }
    Object.defineProperty(model.prototype, field, descriptor);
  }
  return schema;
}
