import {
  AlterTableNode,
  ColumnDefinitionNode,
  CreateTableNode,
  DataTypeNode,
  Kysely,
  OperationNodeTransformer,
  PostgresAdapter,
  PostgresDialect,
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';
import { isPlannedEachRun } from './fresh-plans';
import type { Database } from './schema';

/** Connections each server process keeps to PostgreSQL unless VESTORA_DB_POOL says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

/** How long opening a connection may take before the request is answered as busy. */
const CONNECT_TIMEOUT_MS = 5000;

/**
 * Whole numbers typed by students, kept as sent: SQLite keeps a number too long for 64 bits in its integer
 * column (as a real), so a numeric answer of 30 digits is stored, and scored as wrong, instead of failing.
 */
const TYPED_NUMBERS = new Set(['numeric_answer', 'correct_answer']);

/**
 * The migrations are written in SQLite's types; on PostgreSQL each becomes the type that holds what SQLite's
 * holds: `integer` (eight bytes in SQLite) becomes `bigint`, an auto-incremented key `bigserial`, and `real`
 * (eight bytes in SQLite, four in PostgreSQL) `double precision`, so that times and marks read back as written.
 */
class PortableColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    const type = DataTypeNode.is(column.dataType) ? column.dataType.dataType : undefined;
    const name = column.column.column.name;
    if (column.autoIncrement) return { ...column, dataType: DataTypeNode.create('bigserial'), autoIncrement: false };
    if (type === 'integer' && TYPED_NUMBERS.has(name)) return { ...column, dataType: DataTypeNode.create('numeric') };
    if (type === 'integer') return { ...column, dataType: DataTypeNode.create('bigint') };
    if (type === 'real') return { ...column, dataType: DataTypeNode.create('double precision') };
    return column;
  }
}

const portableColumns: KyselyPlugin = {
  // only schema changes carry column types: every other query passes untouched, at no cost
  transformQuery: (args: PluginTransformQueryArgs): RootOperationNode =>
    CreateTableNode.is(args.node) || AlterTableNode.is(args.node)
      ? new PortableColumns().transformNode(args.node)
      : args.node,
  transformResult: (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => Promise.resolve(args.result),
};

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts and sums come back from PostgreSQL as `bigint` or `numeric`, which pg hands over as text; every
 * figure the server stores fits a JavaScript number, so they are read as numbers like SQLite's.
 */
const types = new pg.TypeOverrides();
types.setTypeParser(INT8, Number);
types.setTypeParser(NUMERIC, Number);

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target);
}

/**
 * Statements with parameters are named, so that each connection has PostgreSQL parse and plan one once and
 * then only binds new values to it: the queries of every request are the same few texts. The names are
 * bounded, as each connection keeps every statement it was given for good; texts past the bound (lists of
 * varying length, say), and those planned at each run (`fresh-plans.ts`), are parsed at each run.
 */
const MAX_NAMED_STATEMENTS = 500;
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_NAMED_STATEMENTS) {
    statementNames.set(text, (name = `vestora_${statementNames.size}`));
  }
  return name;
}

/** A query pg is given whole: built from text and values, it copies no configuration object. */
type NamedQuery = pg.Query & { name?: string };

/** A connection of the pool that runs every statement with parameters by name. */
class NamingClient implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters: readonly unknown[] = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // the dialect is given no cursor, so Kysely refuses to stream before a cursor could reach here
    if (typeof sql !== 'string') throw new Error('Streamed queries are not supported');
    return new Promise((resolve, reject) => {
      const query: NamedQuery = new pg.Query(sql, [...parameters], (error, result) =>
        error ? reject(error) : resolve(result as unknown as PostgresQueryResult<R>),
      );
      if (parameters.length > 0 && !isPlannedEachRun(sql)) query.name = statementName(sql);
      this.client.query(query);
    });
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

/**
 * The pool as Kysely's dialect sees it, its connections naming their statements. Each connection keeps one
 * wrapper, which Kysely knows again at every checkout instead of taking it for a new connection.
 */
function namingStatements(pool: pg.Pool): PostgresPool {
  const wrappers = new WeakMap<pg.PoolClient, NamingClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrappers.set(client, (wrapper = new NamingClient(client)));
        // A connection lost while checked out reports it to the query in progress, or the next one, which
        // answers for it; the pool then drops the connection. Unheard, the event would end the process.
        client.on('error', () => {});
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/** A pool of connections to the database at `url` (postgres://USER[:PASSWORD]@HOST[:PORT]/DB). */
export function openPostgres(url: string, poolSize = DEFAULT_POOL_SIZE): Kysely<Database> {
  // connections stay open while the server runs: closing idle ones would cost a timer at every checkout
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    idleTimeoutMillis: 0,
    // a database that does not answer at all is reported as busy rather than holding the request forever
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // an idle connection that PostgreSQL dropped (a restart, an administrator) is removed from the pool,
  // which opens a new one when it is next needed
  pool.on('error', (error) => console.warn(`A PostgreSQL connection was lost and is replaced: ${error.message}`));
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: namingStatements(pool) }),
    plugins: [portableColumns],
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables present, whatever their schema's age
type AnyDb = Kysely<any>;

/** Whether the database holds tables already. */
export async function postgresHasTables(db: AnyDb): Promise<boolean> {
  return (await db.introspection.getTables({ withInternalKyselyTables: true })).length > 0;
}

/** Drops every table of the database's schema, the migrations' own included. */
export async function dropPostgresTables(db: AnyDb): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  for (const table of tables) await db.schema.dropTable(table.name).ifExists().cascade().execute();
}

/**
 * Holds each key until the transaction ends, so that transactions of other server processes that count
 * and then record under the same keys run one after the other. SQLite needs none: its one process runs
 * them one at a time already.
 */
export async function lockKeys(db: AnyDb, keys: readonly string[]): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  // always in the same order, so that two transactions never wait for each other
  for (const key of [...keys].sort()) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(db);
}

/**
 * After a row was written with an id of its own, moves the table's id counter past the largest id, as
 * SQLite does by itself, so that the next row without an id does not take one already used.
 */
export async function followExplicitId(db: AnyDb, table: string): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), max(id)) from ${sql.table(table)}`.execute(db);
}
