import type { Database, SqlJsStatic, SqlValue } from "sql.js";
import initSqlJs from "sql.js";

/** One result row: column name → value, as the query returned it. */
export type RowMap = Readonly<Record<string, SqlValue>>;
export type SqlParam = number | string | null;

export interface SqliteDatabase {
  readonly isOpen: boolean;
  /** Runs one statement with bound parameters and returns its rows in result order. */
  query(sql: string, params?: readonly SqlParam[]): RowMap[];
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlParam[]): void;
  close(): void;
}

export interface SqliteEngine {
  /**
   * Loads the engine ahead of the first `open`, so that it loads while the database file is
   * read; a failure shows at `open`.
   */
  prepare(): void;
  /** Opens an in-memory database from the bytes of a database file. */
  open(bytes: Uint8Array): Promise<SqliteDatabase>;
}

/** The directory of installed database files inside the program's file store. */
export const databaseDirectory = "databases";

class SqlJsDatabase implements SqliteDatabase {
  private open_ = true;

  constructor(private readonly db: Database) {}

  get isOpen(): boolean {
    return this.open_;
  }

  query(sql: string, params: readonly SqlParam[] = []): RowMap[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params as SqlParam[]);
      const rows: RowMap[] = [];
      let columns: string[] | null = null;
      while (stmt.step()) {
        columns ??= stmt.getColumnNames();
        const values = stmt.get();
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] ?? null;
        rows.push(Object.freeze(row));
      }
      return rows;
    } finally {
      stmt.free();
    }
  }

  execute(sql: string, params: readonly SqlParam[] = []): void {
    this.db.run(sql, params as SqlParam[]);
  }

  close(): void {
    if (this.open_) this.db.close();
    this.open_ = false;
  }
}

export class SqlJsEngine implements SqliteEngine {
  private sql: Promise<SqlJsStatic> | null = null;

  /** @param wasmUrl where the browser finds sql.js's wasm file; Node finds it by itself. */
  constructor(private readonly wasmUrl?: string) {}

  private load(): Promise<SqlJsStatic> {
    const wasmUrl = this.wasmUrl;
    this.sql ??= initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : undefined);
    return this.sql;
  }

  prepare(): void {
    this.load().catch(() => undefined);
  }

  async open(bytes: Uint8Array): Promise<SqliteDatabase> {
    const SQL = await this.load();
    return new SqlJsDatabase(new SQL.Database(bytes));
  }
}
