/** A live record could not be read from its JSON form; names the record and the field. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';

  constructor(
    readonly record: string,
    /** Dotted path of the field within the record; empty when the value itself is wrong. */
    readonly field: string,
    readonly problem: string,
  ) {
    super(`Cannot read ${record}: ${field === '' ? problem : `${field} ${problem}`}`);
  }

  /** The same failure seen from an enclosing record that holds this one under `key`. */
  within(record: string, key: string): RecordReadError {
    return new RecordReadError(record, this.field === '' ? key : `${key}.${this.field}`, this.problem);
  }
}
