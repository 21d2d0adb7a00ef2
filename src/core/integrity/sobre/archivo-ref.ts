import type { JsonMap } from '../json';

/** A stored file, named by the SHA-256 of its bytes. */
export class ArchivoRef {
  readonly sha256: string;
  readonly bytes: number;
  readonly mime: string;

  constructor(fields: { sha256: string; bytes: number; mime: string }) {
    this.sha256 = fields.sha256;
    this.bytes = fields.bytes;
    this.mime = fields.mime;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { sha256: this.sha256, bytes: this.bytes, mime: this.mime };
  }
}
