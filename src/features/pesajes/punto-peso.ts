import type { Instant } from '../../core/valores/instant';

/** One weighing of an animal's weight series. */
export interface PuntoPeso {
  /** When it happened, in local time: an event's day at its local midnight. */
  readonly fecha: Instant;
  readonly kg: number;
  /** Recorded on this phone and not yet come back from the server. */
  readonly local: boolean;
}
