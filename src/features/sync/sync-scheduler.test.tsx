// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAVE_TOKEN } from '../../core/storage/token-storage';
import type { ConnectionKind } from '../../platform/connectivity';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { ContainerProvider } from '../../providers/container-context';
import { establecimientoActivoIdProvider, secureKvProvider } from '../../providers/core-providers';
import { RevisionAvisos, avisosServiceProvider } from '../avisos';
import { syncControllerProvider } from './sync-providers';
import { SyncScheduler } from './sync-scheduler';
import { INTERVALO_SYNC_MS } from './sync-scheduler-reglas';
import { connectivityChangesProvider } from '../../providers/platform-providers';
import type { SyncController } from './sync-controller';
import { SyncRun } from './sync-run';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';

/**
 * Shared by the tests and rebuilt before each one: the two counters are raised by the fakes, and
 * the two subjects let a test fire a trigger by hand.
 */
let corridas: number;
let revisiones: number;
let conectividad: Subject<readonly ConnectionKind[]>;
let establecimiento: BehaviorSubject<string | null>;
let container: ProviderContainer;

beforeEach(() => {
  // Set before anything is mounted, so the scheduler's interval is created on the fake clock and
  // moves only when a test advances it.
  vi.useFakeTimers();
  corridas = 0;
  revisiones = 0;
  conectividad = new Subject();
  // Hands est-1 to whoever subscribes, and that first value starts no run whether the scheduler
  // knew no id yet or already knew est-1. The connectivity subject replays nothing.
  establecimiento = new BehaviorSubject<string | null>('est-1');
  const sync = {
    state: SyncRun.inicial,
    // Counts requests, not merged runs: the fake resolves at once and joins no triggers together.
    // The state beside it keeps a null error, so each request goes on to the notices check.
    pedirCorrida: () => {
      corridas++;
      return Promise.resolve();
    },
  } as unknown as SyncController;
  const avisos = {
    revisar() {
      revisiones++;
      return Promise.resolve(RevisionAvisos.vacia);
    },
  };
  // The automatic setting and the resume events are not replaced here, so the token and the
  // establishment are supplied beneath them and resuming is driven through the document itself.
  container = new ProviderContainer([
    overrideWith(secureKvProvider, new MemorySecureKv([[CLAVE_TOKEN, 'secreto']])),
    overrideWith(syncControllerProvider, sync),
    overrideWith(avisosServiceProvider, avisos),
    overrideWith(connectivityChangesProvider, { changes: () => conectividad }),
    overrideWith(establecimientoActivoIdProvider.stream, establecimiento),
  ]);
});

// The order matters: unmounting first lets the effect clear its interval while the fake clock is
// still installed, and drop its subscriptions before the container is disposed.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await container.dispose();
});

function montar() {
  return render(
    <ContainerProvider container={container}>
      <SyncScheduler>
        <p data-testid="hijo">resto de la cadena</p>
      </SyncScheduler>
    </ContainerProvider>,
  );
}

/** Lets the runs started so far reach the controller and their notices checks. */
async function asentar(ms = 0): Promise<void> {
  // Even with 0 ms the async advance lets pending promises settle, which the chain from trigger to
  // run to check needs before the counters are read.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function volver(estado: DocumentVisibilityState): void {
  // The own property hides the document's inherited one; `configurable` lets a later call define
  // it again with another value.
  Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('SyncScheduler', () => {
  it('shows its child', () => {
    expect(montar().getByTestId('hijo').textContent).toBe('resto de la cadena');
  });

  it('runs at start, every 15 minutes and on resume, each with its check, and stops when removed', async () => {
    const { unmount } = montar();
    await asentar();
    expect([corridas, revisiones]).toEqual([1, 1]);

    // Stops one millisecond short, at 899,999 of 900,000, so the next single millisecond shows
    // that the timer fires at the interval and not before.
    await asentar(INTERVALO_SYNC_MS - 1);
    expect(corridas).toBe(1);
    await asentar(1);
    expect([corridas, revisiones]).toEqual([2, 2]);

    // The same event fires on hiding as on returning, so this shows that going to the background
    // starts nothing.
    volver('hidden');
    await asentar();
    expect(corridas).toBe(2);
    volver('visible');
    await asentar();
    expect([corridas, revisiones]).toEqual([3, 3]);

    // After removal each kind of trigger is tried again: two intervals' worth of time, a resume, a
    // connection lost and regained, and a new establishment. The count staying at 3 shows that
    // none is still followed.
    unmount();
    await asentar(INTERVALO_SYNC_MS * 2);
    volver('visible');
    conectividad.next(['none']);
    conectividad.next(['wifi']);
    establecimiento.next('est-2');
    await asentar();
    expect(corridas).toBe(3);
  });

  it.each<[string, () => void]>([
    [
      'a connection returning after a report of none',
      () => {
        // The first wifi report starts nothing, as no loss came before it; none records the loss,
        // and cellular then gives the one extra run.
        conectividad.next(['wifi']);
        conectividad.next(['none']);
        conectividad.next(['cellular']);
      },
    ],
    ['a change of the active establishment', () => establecimiento.next('est-2')],
  ])('runs once more on %s', async (_caso, disparar) => {
    montar();
    await asentar();
    // Fixes the count after the run at start, so the second run can come only from the trigger
    // fired next.
    expect(corridas).toBe(1);
    act(disparar);
    await asentar();
    expect([corridas, revisiones]).toEqual([2, 2]);
  });

});
