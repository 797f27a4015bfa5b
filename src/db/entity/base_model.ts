/**
 * Base of the app's records: the record's number and its database row.
 *
 * The server's JSON and the database columns use the same key names, so a record's `toJson()` is
 * also its row, with "id" added last (`toDataBase()`).
 */
export abstract class BaseModel<TJson extends Record<string, unknown>> {
  /**
   * The record's number on the server, also the primary key of its database row. Absent for a
   * record the server sent without a number.
   */
  readonly id: number | undefined;

  protected constructor(id: number | undefined) {
    this.id = id;
  }

  /** The record as a new map of JSON keys to values. */
  abstract toJson(): TJson;

  /** `toJson()` with "id" added last (null when the record has no number). */
  toDataBase(): TJson & { readonly id: number | null } {
    return { ...this.toJson(), id: this.id ?? null };
  }
}
