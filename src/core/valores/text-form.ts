/** The text form of a column value in the text forms of rows and write records. */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}
