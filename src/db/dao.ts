/**
 * Generic data access over one table. A concrete repository supplies the two conversions between
 * its model and a row; statements bind every value, and table and column names are checked to be
 * plain identifiers before they are put into SQL. Every statement goes through
 * `DbHelper.withDatabase`, so a file found damaged is replaced and the operation carried on; every
 * write through `DbHelper.withStoredWrite`, so a write into a file removed under the open
 * connection is made again on a new file instead of being lost.
 */
import { debugPrint } from '@/core/debug_print';
import type { BaseModel } from '@/db/entity/base_model';
import type { SqlExecutor, SqlRow, SqlValue } from '@/platform/sql_database/types';

import { DbHelper } from './db_helper';

/** A row to write: column name to value. */
type DatabaseRow = Readonly<Record<string, SqlValue>>;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL identifier: ${name}`);
  return `"${name}"`;
}

export abstract class DAO<T extends BaseModel<Record<string, unknown>>> {
  readonly tableName: string;

  protected constructor(tableName: string) {
    identifier(tableName);
    this.tableName = tableName;
  }

  /** The row of a model. */
  abstract toDatabase(model: T): DatabaseRow;

  /** The model of a row as SQLite returned it (read-only: copy before changing it). */
  abstract fromDatabase(row: SqlRow): T;

  /**
   * What the two conversions need before their first use (such as a key); awaited by every
   * operation before it converts. Nothing unless the repository says otherwise.
   */
  protected prepareConversions(): Promise<void> {
    return Promise.resolve();
  }

  /** Inserts the model's row (a plain insert: an existing `id` fails); yields its row number. */
  async insert(model: T): Promise<number> {
    await this.prepareConversions();
    return DbHelper.withStoredWrite((db) => this.insertWith(db, model));
  }

  /**
   * Rewrites every column of the row whose id is the model's `id` (none when the model has no
   * number). Never fails: a failure is written to the debug log and dropped.
   */
  async update(model: T): Promise<void> {
    await this.rewrite(model);
  }

  /** `update`'s work: true when the row was rewritten, false when it failed (logged, dropped). */
  protected async rewrite(model: T): Promise<boolean> {
    try {
      await this.prepareConversions();
      const row = this.toDatabase(model);
      const columns = Object.keys(row);
      const assignments = columns.map((column) => `${identifier(column)} = ?`).join(', ');
      await DbHelper.withStoredWrite((db) =>
        db.run(`UPDATE ${identifier(this.tableName)} SET ${assignments} WHERE id = ?`, [
          ...columns.map((column) => row[column] ?? null),
          model.id ?? null,
        ]),
      );
      return true;
    } catch (error) {
      debugPrint(describeFailure(error));
      return false;
    }
  }

  /** Converts every row of the table, in SQLite's order; yields the first model or null. */
  async getFirst(): Promise<T | null> {
    await this.prepareConversions();
    const rows = await DbHelper.withDatabase((db) =>
      db.getAll(`SELECT * FROM ${identifier(this.tableName)}`),
    );
    const models = rows.map((row) => this.fromDatabase(row));
    return models[0] ?? null;
  }

  /** Deletes every row; yields how many there were. */
  async deleteAll(): Promise<number> {
    const result = await DbHelper.withStoredWrite((db) =>
      db.run(`delete from ${identifier(this.tableName)}`),
    );
    return result.changes;
  }

  /**
   * Makes `model` the table's only row: deletes every row and inserts the model's, in one
   * transaction, so a failed insert leaves the rows as they were. Yields the new row number.
   */
  async replaceAll(model: T): Promise<number> {
    await this.prepareConversions();
    return DbHelper.withStoredWrite((db) =>
      db.transaction(async (tx) => {
        await tx.run(`delete from ${identifier(this.tableName)}`);
        return this.insertWith(tx, model);
      }),
    );
  }

  private async insertWith(db: SqlExecutor, model: T): Promise<number> {
    const row = this.toDatabase(model);
    const columns = Object.keys(row);
    const names = columns.map(identifier).join(', ');
    const marks = columns.map(() => '?').join(', ');
    const result = await db.run(
      `INSERT INTO ${identifier(this.tableName)} (${names}) VALUES (${marks})`,
      columns.map((column) => row[column] ?? null),
    );
    return result.lastInsertRowId;
  }
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${String(error)}\n${error.stack ?? ''}`;
  return String(error);
}
