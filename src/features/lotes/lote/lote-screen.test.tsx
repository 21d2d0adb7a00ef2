// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loteProvider } from './lote-screen-providers';
import { LoteSinCabezasException } from '../lote-sin-cabezas-exception';
import { LoteScreen } from './lote-screen';
import { escenaLotes, type EscenaLotes } from '../lotes-pantalla.test-support';

/**
 * Replaced by each test and read late by the helpers below, so a test has to open its scene before
 * it mounts the screen.
 */
let escena: EscenaLotes;

afterEach(() => escena.cerrar());

/**
 * Stores the lot before anything is mounted. `campos` is spread last, so a test can override the
 * name and species too.
 */
async function abrir(campos: Parameters<EscenaLotes['filas']['lote']>[1] = {}) {
  escena = await escenaLotes();
  await escena.filas.lote('L1', { nombre: 'Recría', especie: 'BOV', ...campos });
  return escena;
}

const mostrarLote = () => escena.mostrar(<LoteScreen loteId="L1" abrir={escena.abiertos} />);
/**
 * Reads the DOM property, so it throws when the button is absent instead of reporting it as
 * disabled.
 */
const habilitado = (testId: string) => !(screen.getByTestId(testId) as HTMLButtonElement).disabled;

describe('the lot screen', () => {
  it('breaks down a category that holds both anonymous and individual heads', async () => {
    await abrir({ anonimo: true, conteo: '{"vaca":5,"ternero":3}', potreroNombre: 'El Bajo' });
    await escena.filas.animal('A1', { loteId: 'L1', categoria: 'vaca', identificacionPrincipal: '032 AB 1' });
    await escena.filas.animal('A2', { loteId: 'L1', categoria: 'vaca' });
    mostrarLote();

    // The screen starts with its progress indicator, hence the wait. The total is 5 + 3 anonymous
    // heads plus the 2 animals.
    expect((await screen.findByTestId('lote-total')).textContent).toBe('10');
    expect(screen.getByTestId('lote-potrero').textContent).toBe('El Bajo');
    expect(screen.getByTestId('comp-vaca').textContent).toBe('7');
    // The two trailing spaces are part of the text the row draws, and `textContent` keeps them.
    expect(screen.getByTestId('comp-vaca-detalle').textContent).toBe('5 anón. · 2 ind.  ');
    expect(screen.getByTestId('comp-ternero').textContent).toBe('3');
    // No individual animal is a ternero, so there is nothing to break down.
    expect(screen.queryByTestId('comp-ternero-detalle')).toBeNull();
    expect(screen.queryByTestId('lote-negativos')).toBeNull();

    expect(screen.getByText('Animales (2)')).toBeTruthy();
    // The rows keep the order in which the provider delivers the animals. Each text is the tag, or
    // its substitute, joined to the category name.
    expect(screen.getAllByTestId(/^lote-animal-/).map((f) => f.textContent)).toEqual(['Sin caravanaVaca', '032 AB 1Vaca']);
    fireEvent.click(screen.getByTestId('lote-animal-A1'));
    expect(escena.abiertos.fichas).toEqual(['A1']);
  });

  it.each([
    ['only the negative count', [], '-2', true],
    ['three animals beside it', ['A1', 'A2', 'A3'], '1', false],
  ])('marks a negative anonymous count, with %s', async (_caso, ids, cabezas, enRojo) => {
    await abrir({ anonimo: true, conteo: '{"vaca":-2}' });
    for (const id of ids) await escena.filas.animal(id, { loteId: 'L1', categoria: 'vaca' });
    mostrarLote();

    const fila = await screen.findByTestId('comp-vaca');
    // With three animals the row is -2 + 3 = 1, so it loses its negative mark.
    expect(fila.textContent).toBe(cabezas);
    expect(fila.hasAttribute('data-negativo')).toBe(enRojo);
    // The alert looks at the anonymous counts alone, so it stays even when individual animals
    // bring the category above zero.
    expect(screen.getByTestId('lote-negativos').textContent).toContain('Hay categorías en negativo');
    expect(screen.getByTestId('lote-total').textContent).toBe(String(ids.length - 2));
    // Registering an individual takes an anonymous head, and -2 leaves none, whatever the total
    // says.
    expect(habilitado('lote-individualizar')).toBe(false);
  });

  it('moves a lot whose only heads are the server’s figure no further, and says why', async () => {
    // The stored 12 makes the total positive, which enables the move button, but no category holds
    // a head. The refusal therefore comes from the service, after the paddock is chosen.
    await abrir({ cabezasIndividuales: 12 });
    await escena.filas.potrero('P1', { nombre: 'La Loma' });
    mostrarLote();

    expect((await screen.findByTestId('lote-total')).textContent).toBe('12');
    expect(screen.getByText('Sin animales en el teléfono.')).toBeTruthy();
    expect(screen.queryByTestId('lote-cargar-cabezas')).toBeNull();
    fireEvent.click(screen.getByTestId('lote-mover'));
    expect(await screen.findByText('¿A qué potrero va «Recría»?')).toBeTruthy();
    fireEvent.click(await screen.findByTestId('potrero-P1'));

    expect((await screen.findByTestId('mensaje-transitorio')).textContent).toBe(LoteSinCabezasException.MENSAJE);
    // A refused move leaves no event in the outbox, and the wrapper in `AccionesLote` answers it
    // with one heavy vibration.
    expect(await escena.encolados()).toEqual([]);
    expect(escena.vibraciones).toEqual(['heavy']);
  });

  it('disables the move of a lot with no heads at all', async () => {
    await abrir({ anonimo: true });
    mostrarLote();
    expect(await screen.findByText('Sin cabezas todavía: cargalas por categoría.')).toBeTruthy();
    expect(habilitado('lote-mover')).toBe(false);
    // Another event does not depend on the head count, so an empty lot still offers it.
    expect(habilitado('lote-otro-evento')).toBe(true);
  });

  it('loads heads per category and moves the lot, each as an event on the phone', async () => {
    await abrir({ anonimo: true });
    await escena.filas.potrero('P1', { nombre: 'La Loma' });
    mostrarLote();

    fireEvent.click(await screen.findByTestId('lote-cargar-cabezas'));
    expect(await screen.findByText('Cabezas para Recría')).toBeTruthy();
    const guardar = () => screen.getByTestId('cabezas-guardar') as HTMLButtonElement;
    // With nothing counted there is nothing to save, and the label carries no number.
    expect(guardar().disabled).toBe(true);
    expect(guardar().textContent).toBe('Guardar');
    fireEvent.click(screen.getByTestId('conteo-mas-vaca'));
    fireEvent.click(screen.getByTestId('conteo-mas-vaca'));
    fireEvent.click(screen.getByTestId('conteo-mas-ternero'));
    // Up once and down once brings ternero back to zero, so the label counts just the two vacas.
    fireEvent.click(screen.getByTestId('conteo-menos-ternero'));
    expect(guardar().textContent).toBe('Guardar 2 cabezas');
    fireEvent.click(guardar());

    // The new total reaches the screen through the lot's stream after the write, so it has to be
    // waited for.
    await waitFor(() => expect(screen.getByTestId('lote-total').textContent).toBe('2'));
    expect(screen.getByTestId('comp-vaca').textContent).toBe('2');

    fireEvent.click(screen.getByTestId('lote-mover'));
    fireEvent.click(await screen.findByTestId('potrero-P1'));
    expect((await screen.findByTestId('mensaje-transitorio')).textContent).toBe('Recría → La Loma. Guardado.');
    await waitFor(() => expect(screen.getByTestId('lote-potrero').textContent).toBe('La Loma'));

    const encolados = await escena.encolados();
    // The move carries the lot's counts as they stood after the load, and ternero, back at zero,
    // is in neither record. The list is in queue order, so the load must come before the move.
    expect(encolados.map((e) => [e.tipo, (e.registro['sujetos'] as Record<string, unknown>)['conteo']])).toEqual([
      ['hacienda.alta', { vaca: 2 }],
      ['hacienda.traslado', { vaca: 2 }],
    ]);
  });

  it('records nothing when the head loading is left with the back action', async () => {
    await abrir({ anonimo: true });
    mostrarLote();
    fireEvent.click(await screen.findByTestId('lote-cargar-cabezas'));
    // One head is counted first, so the empty outbox at the end shows that leaving discards a
    // count that could have been saved.
    fireEvent.click(await screen.findByTestId('conteo-mas-vaca'));
    // `getByLabelText` throws when several elements match, so the search for the back button is
    // limited to the page that holds this title.
    const pagina = screen.getByText('Cabezas para Recría').closest('div')!.parentElement!;
    fireEvent.click(within(pagina).getByLabelText('Volver'));
    await waitFor(() => expect(screen.queryByText('Cabezas para Recría')).toBeNull());
    expect(await escena.encolados()).toEqual([]);
  });

  it('offers the lot events of its kind and opens the chosen one for the lot', async () => {
    await abrir({ anonimo: true, conteo: '{"vaca":4}' });
    mostrarLote();
    fireEvent.click(await screen.findByTestId('lote-otro-evento'));
    expect(await screen.findByText('¿Qué evento para el lote?')).toBeTruthy();
    // An anonymous lot gets the events that add heads by count as well; the move is left out
    // because it has its own button.
    expect(screen.getAllByTestId(/^opcion-/)).toHaveLength(12);
    fireEvent.click(screen.getByTestId('opcion-sanidad.vacunacion'));
    expect(await screen.findByRole('heading', { name: 'Vacunación' })).toBeTruthy();
  });

  it('hands the lot to the registration of one of its heads', async () => {
    await abrir({ anonimo: true, conteo: '{"vaca":4}' });
    mostrarLote();
    fireEvent.click(await screen.findByTestId('lote-individualizar'));
    // The scene notes the lot's id instead of drawing the registration screen.
    expect(escena.abiertos.individualizados).toEqual(['L1']);
  });

  it('waits with a progress indicator while the lot is archived or absent', async () => {
    await abrir({ archivado: true });
    mostrarLote();
    // The first frame is loading whatever the read finds: wait for the read's answer.
    await waitFor(() => expect(escena.container.read(loteProvider('L1'))).toEqual({ kind: 'data', value: null }));
    // Without a lot there is no name to show, so the page falls back to its generic title.
    expect(screen.getByRole('heading', { name: 'Lote' })).toBeTruthy();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
  });
});

describe('the lot screen of a member who only reads', () => {
  it('disables every action that records, and says why', async () => {
    // The role given here goes into the user's membership; the establishment's own row still says
    // 'dueno'.
    escena = await escenaLotes({ rol: 'lectura' });
    // Five anonymous heads satisfy every condition on counts, so the role is the one thing that
    // can disable the four buttons.
    await escena.filas.lote('L1', { nombre: 'Recría', especie: 'BOV', anonimo: true, conteo: '{"vaca":5}' });
    mostrarLote();
    await screen.findByTestId('solo-lectura');
    expect(screen.getByTestId('solo-lectura').textContent).toBe('Tu rol en este establecimiento es de solo lectura: podés consultar, no cargar.');
    for (const accion of ['lote-cargar-cabezas', 'lote-individualizar', 'lote-mover', 'lote-otro-evento']) {
      expect(habilitado(accion), accion).toBe(false);
    }
  });
});
