/*
 * Follows one subscription to `webConnectivityChanges` through going offline, coming back, a
 * change of kind and unsubscribing. Plain event targets replace the window and the connection, and
 * the test alters the state before each event because the events carry none.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from './connectivity';
import { webConnectivityChanges } from './connectivity-changes';

function entorno(tipo: ConnectionKind) {
  const events = new EventTarget();
  const connection = new EventTarget();
  const navigator = { onLine: true, connection };
  const estado = { tipo };
  // The kind is read from `estado` at each call, so changing `tipo` alters the next report.
  const changes = webConnectivityChanges({
    events,
    navigator,
    connectivity: { kinds: () => Promise.resolve([estado.tipo]) },
  });
  return { events, connection, navigator, estado, changes };
}

const pausa = () => new Promise((r) => setTimeout(r, 0));

describe('webConnectivityChanges', () => {
  it('reports at subscription, on offline as none whatever the kind, and on online and kind changes', async () => {
    const e = entorno('unknown');
    const reportes: (readonly ConnectionKind[])[] = [];
    const sub = e.changes.changes().subscribe((k) => reportes.push(k));
    // Kinds arrive through a promise but `none` is reported synchronously; without this pause it
    // would come before the first reading.
    await pausa();
    e.navigator.onLine = false;
    e.events.dispatchEvent(new Event('offline'));
    e.navigator.onLine = true;
    e.events.dispatchEvent(new Event('online'));
    await pausa();
    e.estado.tipo = 'cellular';
    e.connection.dispatchEvent(new Event('change'));
    await pausa();
    expect(reportes).toEqual([['unknown'], ['none'], ['unknown'], ['cellular']]);

    sub.unsubscribe();
    e.events.dispatchEvent(new Event('online'));
    e.connection.dispatchEvent(new Event('change'));
    await pausa();
    // Still 4: neither event reaches a listener after unsubscribing.
    expect(reportes).toHaveLength(4);
  });
});
