// Statements built once by the query builder and run many times with new values. Building
// and compiling a query costs several times what SQLite takes to run it, so each shape is
// compiled on its first use, with a stand-in for every argument, and later runs only bind
// the values in the stand-ins' places. Values still travel only as bound parameters.
import type { Compilable, CompiledQuery } from 'kysely';

const MARK = '\u0000arg:';
let statements = 0;

type Slot = { arg: string } | { value: unknown };

export interface Shape {
  sql: string;
  /** A write (insert, update, delete), with or without returned rows. */
  writes: boolean;
  /**
   * Unique in the process: PostgreSQL keeps the parsed statement under it per connection.
   * Empty for a statement made for one run, which the server must not keep.
   */
  name: string;
}

export class Statement<A extends object, R> {
  private compiled: { shape: Shape; slots: Slot[] } | null = null;

  constructor(
    private readonly build: (args: A) => Compilable<R>,
    private readonly kept = true,
  ) {}

  get shape(): Shape {
    return this.compiled ? this.compiled.shape : this.compile().shape;
  }

  /** The parameters in statement order for these arguments. */
  bind(args: A): unknown[] {
    const { slots } = this.compiled ?? this.compile();
    const values = args as Record<string, unknown>;
    return slots.map((slot) => {
      if (!('arg' in slot)) return slot.value;
      const value = values[slot.arg];
      if (value === undefined) throw new Error(`No value for the statement argument "${slot.arg}"`);
      return value;
    });
  }

  private compile() {
    const probe = new Proxy({} as A, { get: (_target, key) => (typeof key === 'string' ? MARK + key : undefined) });
    const query: CompiledQuery<R> = this.build(probe).compile();
    // A stand-in must only ever be a bound parameter, never part of the text.
    if (query.sql.includes(MARK)) throw new Error('A statement argument was written into its SQL text');
    const slots = query.parameters.map((parameter): Slot =>
      typeof parameter === 'string' && parameter.startsWith(MARK)
        ? { arg: parameter.slice(MARK.length) }
        : { value: parameter },
    );
    statements += 1;
    const name = this.kept ? `vaskel_${statements}` : '';
    const shape = { sql: query.sql, writes: query.query.kind !== 'SelectQueryNode', name };
    this.compiled = { shape, slots };
    return this.compiled;
  }
}

/**
 * A statement per key (a count of repeated parts, or a constant written into the text),
 * kept for the first `keep` keys seen.
 */
export class StatementFamily<K, A extends object, R> {
  private readonly byKey = new Map<K, Statement<A, R>>();

  constructor(
    private readonly build: (key: K, args: A) => Compilable<R>,
    private readonly keep = 16,
  ) {}

  forKey(key: K): Statement<A, R> {
    const kept = this.byKey.get(key);
    if (kept) return kept;
    const keeping = this.byKey.size < this.keep;
    const statement = new Statement((args: A) => this.build(key, args), keeping);
    if (keeping) this.byKey.set(key, statement);
    return statement;
  }
}
