// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import type { JsonMap } from '../../../core/integrity/json';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { contenedorDePantalla, montarPantalla } from '../../../test-support/pantalla-prueba';
import { servidorProgramable, type ServidorProgramable } from '../../../test-support/servidor-programable';
import { ContratoScreen } from './contrato-screen';

/**
 * One server serves all the tests, while the container and its database are made anew for each.
 */
let servidor: ServidorProgramable;
let container: ProviderContainer;
let db: AppDatabase;

beforeAll(async () => {
  servidor = await servidorProgramable();
});
afterAll(() => servidor.cerrar());

beforeEach(async () => {
  // Emptied in place, because the shared server keeps its log from one test to the next.
  servidor.pedidos.length = 0;
  container = contenedorDePantalla(servidor.apiUrl);
  db = container.read(appDatabaseProvider);
  // Makes `e1` the active establishment, which is why the tests store their contracts under
  // `contratos:e1`.
  await db.guardarAjuste('establecimiento_activo', 'e1');
});
afterEach(async () => {
  // Unmounts the page first, so that no component is still using the container when it is disposed
  // of.
  cleanup();
  await container.dispose();
});

/**
 * One take for each set of buttons: `t1` and `t2` can be confirmed, under different labels, and
 * `t3` offers only the return, as it is released and has an amount to give back.
 */
const K1: JsonMap = {
  id: 'k1',
  lote: { nombre: 'Novillos' },
  tomas: [
    { id: 't1', estado: 'pago_informado', comprador: { empresa: 'Sur' } },
    { id: 't2', estado: 'reservada' },
    { id: 't3', estado: 'liberada', anticipo_a_devolver: '100' },
  ],
};

describe('ContratoScreen', () => {
  it('says a contract the cache lacks is not available, then shows it once downloaded and adds it to the list', async () => {
    // The stored list holds only another contract, so the page starts without `k1`.
    await db.guardarAjuste('contratos:e1', JSON.stringify([{ id: 'k0' }]));
    let responder: (() => void) | null = null;
    // Resolves when the first request reaches the server, which proves that the page asked for the
    // contract by itself.
    const llega = new Promise<void>((r) => (responder = r));
    servidor.responder = () => {
      responder?.();
      return { cuerpo: { data: K1 } };
    };
    montarPantalla(container, <ContratoScreen id="k1" />);
    await screen.findByText('Contrato no disponible sin señal.');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Contrato');
    await llega;
    await screen.findByRole('heading', { name: 'Novillos', level: 1 });
    // The download is added after the contract already stored and does not replace the list.
    expect((JSON.parse((await db.ajuste('contratos:e1'))!) as JsonMap[]).map((c) => c['id'])).toEqual(['k0', 'k1']);
  });

  it('offers each take the buttons of its state, and keeps the other takes enabled while one confirms', async () => {
    await db.guardarAjuste('contratos:e1', JSON.stringify([K1]));
    let soltar: (() => void) | null = null;
    // Keeps the confirmation unanswered until `soltar` is called, giving the test time to look at
    // the page while the request runs.
    const retenido = new Promise<void>((r) => (soltar = r));
    servidor.responder = (p) => (p.metodo === 'POST' ? { cuerpo: { data: { id: 't1', estado: 'confirmada' } } } : { cuerpo: { data: K1 } });
    montarPantalla(container, <ContratoScreen id="k1" />);
    const t1 = await screen.findByTestId('toma-t1');
    expect(within(t1).getByTestId('recibi-t1').textContent).toBe('Recibí el anticipo');
    // A take with no payment reported can be confirmed too, but its label says "Ya recibí".
    expect(within(screen.getByTestId('toma-t2')).getByTestId('recibi-t2').textContent).toBe('Ya recibí el anticipo');
    expect(within(screen.getByTestId('toma-t3')).queryByTestId('recibi-t3')).toBeNull();
    expect(within(screen.getByTestId('toma-t3')).getByTestId('devolvi-t3')).toBeTruthy();

    // The confirmation is answered only once the buttons have been looked at.
    const antes = servidor.responder;
    // Wraps the earlier responder and delays only the POST, so the page's own refresh is not held
    // up.
    servidor.responder = async (p) => {
      if (p.metodo === 'POST') await retenido;
      return antes(p);
    };
    fireEvent.click(screen.getByTestId('recibi-t1'));
    // The first click only opens the question; this one gives the yes that sends the request.
    fireEvent.click(await screen.findByTestId('confirmar-recibi'));
    // Waited for, because the mark is set after the dialog's answer and the establishment have
    // been awaited.
    await waitFor(() => expect(screen.getByTestId<HTMLButtonElement>('recibi-t1').disabled).toBe(true));
    expect(screen.getByTestId<HTMLButtonElement>('recibi-t2').disabled).toBe(false);
    soltar!();
    await screen.findByText('Listo: anticipo recibido. El comprador ya lo ve.');
    // The button goes once the server's answer, state `confirmada`, has been written to the copy
    // and the page has redrawn from it.
    await waitFor(() => expect(screen.queryByTestId('recibi-t1')).toBeNull());
  });
});
