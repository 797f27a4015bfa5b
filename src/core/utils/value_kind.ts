/**
 * The kind of a value, for failure messages about data of the wrong shape (a server answer, a
 * stored row, a record's field). Never the value itself: it may be a password or a token.
 */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return value === '' ? 'the empty text' : 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a decimal number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'a map';
    default:
      return `a ${typeof value}`;
  }
}
