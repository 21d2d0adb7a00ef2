import { Instant } from '../../valores/instant';

/** Column-value equality: instants by moment and zone, byte strings by content. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Instant) return a.equals(b);
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  return a === b;
}
