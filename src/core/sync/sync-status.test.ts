/*
 * Checks how an outbox summary becomes a status: which state it gets, when its age alert fires and
 * when two statuses count as equal. The cases build their input with one helper and pass it
 * through `SyncStatus.from`. The alert is asked about a fixed moment, so its result does not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../valores/instant';
import { OutboxResumen } from '../outbox/outbox-resumen';
import { SyncState, SyncStatus, syncStateText } from './sync-status';

/**
 * Counts left out become 0 and a missing oldest time becomes null, so a case names only what it is
 * about.
 */
const resumen = (
  pendientes: number,
  extra: { enRevision?: number; rechazados?: number; masAntigua?: Instant | null } = {},
) =>
  new OutboxResumen({
    pendientes,
    enRevision: extra.enRevision ?? 0,
    rechazados: extra.rechazados ?? 0,
    masAntigua: extra.masAntigua ?? null,
  });

describe('SyncStatus.from', () => {
  it.each([
    [0, true, {}, SyncState.anchored],
    [0, false, {}, SyncState.synced],
    [1, true, {}, SyncState.local],
    [0, false, { rechazados: 5, enRevision: 2 }, SyncState.synced],
    [0, true, { rechazados: 5, enRevision: 2 }, SyncState.anchored],
  ])('%i waiting, anchored %s, %o → %s', (pendientes, anclado, extra, estado) => {
    expect(SyncStatus.from(resumen(pendientes, extra), { anclado }).estado).toBe(estado);
  });

  it('is never anchored when built without the anchoring flag', () => {
    expect(SyncStatus.from(resumen(0)).estado).toBe(SyncState.synced);
    expect(syncStateText(SyncState.anchored)).toBe('SyncState.anchored');
  });
});

describe('SyncStatus.alertaAntiguedad', () => {
  const ahora = Instant.local(2024, 3, 5, 12);
  // A negative amount lands after `ahora`: `atras(-1000)` is one millisecond in the future.
  const atras = (micros: number) => Instant.fromEpochMicros(ahora.epochMicros - micros, false);
  const LIMITE = 172_800 * 1_000_000;

  // The limit itself is still quiet: a difference of 172,800,000,000 microseconds gives false, and
  // one more gives true.
  it.each([
    ['exactly 48 hours', 3, atras(LIMITE), false],
    ['one microsecond more', 3, atras(LIMITE + 1), true],
    ['nothing waiting', 0, atras(LIMITE * 2), false],
    ['no oldest time', 3, null, false],
    ['oldest after now', 3, atras(-1000), false],
  ])('%s', (_label, pendientes, masAntigua, expected) => {
    expect(SyncStatus.from(resumen(pendientes, { masAntigua })).alertaAntiguedad(ahora)).toBe(expected);
  });
});

describe('SyncStatus equality', () => {
  // Hashes are compared only for the equal pair, since unequal statuses may share one.
  it('tells apart statuses that differ only in the oldest time', () => {
    const a = SyncStatus.from(resumen(2, { masAntigua: Instant.local(2024, 1, 1) }));
    const same = SyncStatus.from(resumen(2, { masAntigua: Instant.local(2024, 1, 1) }));
    const other = SyncStatus.from(resumen(2, { masAntigua: Instant.local(2024, 1, 2) }));
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(other)).toBe(false);
  });
});
