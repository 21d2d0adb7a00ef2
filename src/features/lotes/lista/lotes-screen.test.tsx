// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServidorFijo } from '../../../providers/contenedor-prueba.test-support';
import { servidorAbierto } from '../../../test-support/pantalla-prueba';
import { LotesScreen } from './lotes-screen';
import { escenaLotes, type EscenaLotes } from '../lotes-pantalla.test-support';

let escena: EscenaLotes;
/**
 * Set only by a test that needs downloads; null for the others.
 */
let servidor: ServidorFijo | null = null;

// The scene, which uses the server, is closed first. Resetting the variable keeps a later test
// without a server from closing the same one twice.
afterEach(async () => {
  await escena.cerrar();
  await servidor?.cerrar();
  servidor = null;
});

/** A pull down from the top of the list, far enough to refresh. */
function tirarHaciaAbajo() {
  const lista = screen.getByTestId('lotes-lista');
  // The finger goes from 100 to 300, a pull of 200 that the list halves to 100 and caps at 96,
  // over the 64 that triggers a refresh.
  fireEvent.touchStart(lista, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(lista, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(lista);
}

describe('the lot list', () => {
  it('shows the empty text without a count line, and says so when a pull finds no signal', async () => {
    escena = await escenaLotes();
    escena.mostrar(<LotesScreen abrir={escena.abiertos} />);
    expect(await screen.findByText('No hay lotes en el teléfono. Creá uno o, con señal, deslizá hacia abajo para bajarlos.')).toBeTruthy();
    expect(screen.queryByTestId('lotes-conteo')).toBeNull();

    // This scene was given no server address, so the pull ends in the no-signal message.
    tirarHaciaAbajo();
    expect((await screen.findByTestId('mensaje-transitorio')).textContent).toBe('Sin señal: se muestran los lotes guardados en el teléfono.');
  });

  it('stores and counts what a pull downloads', async () => {
    servidor = await servidorAbierto();
    servidor.cuerpo = JSON.stringify({
      data: [{ id: 'L9', nombre: 'Vacas', especie: 'BOV', anonimo: true, conteo: { vaca: 12 }, row_version: 2 }],
    });
    escena = await escenaLotes({ apiUrl: servidor.apiUrl });
    escena.mostrar(<LotesScreen abrir={escena.abiertos} />);
    // The empty list has to be on screen before the pull, which also shows that the lot counted
    // below came from the download.
    await screen.findByText(/^No hay lotes/);

    tirarHaciaAbajo();
    expect((await screen.findByTestId('mensaje-transitorio')).textContent).toBe('Lotes actualizados: 1.');
    expect((await screen.findByTestId('lotes-conteo')).textContent).toBe('1 lote · 12 cabezas');
  });

  it('lists each lot by name with its chips, paddock, largest categories and heads, and opens it', async () => {
    escena = await escenaLotes();
    // Stored before the lot named 'Engorde', so the order checked below does not follow insertion.
    await escena.filas.lote('L2', { nombre: 'Vientres', especie: 'BUB', proposito: 'cria', anonimo: true, conteo: '{"bufala":30,"bucerra":4}', potreroNombre: 'La Loma' });
    await escena.filas.lote('L1', { nombre: 'Engorde', especie: 'BOV' });
    await escena.filas.animal('A1', { loteId: 'L1', categoria: 'novillo' });
    // An animal with the state 'baja' does not count, which leaves L1 with one head.
    await escena.filas.animal('A2', { loteId: 'L1', categoria: 'novillo', estado: 'baja' });
    escena.mostrar(<LotesScreen abrir={escena.abiertos} />);

    // 34 heads counted by category in L2 plus the single active animal of L1.
    expect((await screen.findByTestId('lotes-conteo')).textContent).toBe('2 lotes · 35 cabezas');
    // The pattern is anchored at both ends to leave out the line and total inside each card, whose
    // ids begin the same way.
    const tarjetas = await screen.findAllByTestId(/^lote-L\d$/);
    expect(tarjetas.map((t) => t.getAttribute('data-testid'))).toEqual(['lote-L1', 'lote-L2']);
    const vientres = within(tarjetas[1]!);
    expect(vientres.getByText('Bubalino')).toBeTruthy();
    expect(vientres.getByText('Cría')).toBeTruthy();
    expect(vientres.getByText('Anónimo')).toBeTruthy();
    // Categories go from the largest count down, after the paddock.
    expect(vientres.getByTestId('lote-L2-linea').textContent).toBe('La Loma · 30 Búfala · 4 Bucerra');
    expect(vientres.getByTestId('lote-L2-total').textContent).toBe('34');
    expect(within(tarjetas[0]!).getByTestId('lote-L1-linea').textContent).toBe('Sin potrero · 1 Novillo');

    fireEvent.click(tarjetas[1]!);
    // This total belongs to the opened lot, not to the card, whose id includes the lot's own.
    await waitFor(() => expect(screen.getByTestId('lote-total').textContent).toBe('34'));
  });
});
