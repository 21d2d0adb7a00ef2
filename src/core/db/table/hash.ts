import { Instant } from '../../valores/instant';

/** A 32-bit hash of a column value, equal for values that compare equal. */
function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Instant) return value.hashCode();
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number' || typeof value === 'bigint') return hashString(String(value));
  if (value instanceof Uint8Array) return hashList(Array.from(value));
  return identityHash(value);
}

export function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Combines the hashes of the values in order; the order matters. */
export function hashList(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashValue(v)) | 0;
  return h;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash that follows the object's identity, for values without equality of their own. */
export function identityHash(value: unknown): number {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return hashString(String(value));
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}
