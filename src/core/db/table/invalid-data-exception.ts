import type { WriteRecord } from './write-record';

/** A write record refused by validation; nothing of it was written. */
export class InvalidDataException extends Error {
  /** Failing columns by field name, in column order. */
  readonly failures: ReadonlyMap<string, string>;

  constructor(companion: WriteRecord, failures: ReadonlyMap<string, string>) {
    let message = `Sorry, ${companion.toString()} cannot be used for that because: \n`;
    for (const [field, failure] of failures) message += `• ${field}: ${failure}\n`;
    super(message);
    this.name = 'InvalidDataException';
    this.failures = failures;
  }
}
