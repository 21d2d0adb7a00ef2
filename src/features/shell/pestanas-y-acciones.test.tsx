// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PilaDePestanas } from './pila-de-pestanas';
import type { QuickAction } from './quick-action';
import { QuickActionsSheet } from './quick-actions-sheet';

// Unmounts what the last test rendered, so that its tabs and tiles are not found by the next one's
// queries.
afterEach(cleanup);

describe('QuickActionsSheet', () => {
  it('shows the chute mode alone and highlighted, the other eight in the grid, and gives the one tapped', () => {
    const elegidas: QuickAction[] = [];
    render(<QuickActionsSheet onElegir={(a) => elegidas.push(a)} puedeCargar />);
    expect(screen.getByRole('heading', { name: '¿Qué querés cargar?' })).toBeTruthy();
    // Matches come in document order, so the highlighted tile is at index 0 and the grid takes 1
    // to 8.
    const tiles = screen.getAllByTestId(/^accion-/);
    expect(tiles.map((t) => t.dataset['testid'])).toEqual([
      'accion-manga',
      'accion-alta',
      'accion-pesaje',
      'accion-evento',
      'accion-sanidad',
      'accion-servicio',
      'accion-tacto',
      'accion-parto',
      'accion-documento',
    ]);
    // The parent of the second tile is the grid itself; the highlighted tile must not be inside
    // it.
    const grilla = tiles[1]!.parentElement!;
    expect(within(grilla).getAllByTestId(/^accion-/)).toHaveLength(8);
    expect(within(grilla).queryByTestId('accion-manga')).toBeNull();
    // textContent joins the title and the subtitle with nothing between them, hence
    // "haciendaTraslado".
    expect(tiles[3]!.textContent).toBe('Evento de haciendaTraslado, lote, baja, venta…');

    // One tap on the highlighted tile and one on the last of the grid, since the two kinds are
    // separate components with their own click wiring.
    fireEvent.click(tiles[0]!);
    fireEvent.click(tiles[8]!);
    expect(elegidas.map((a) => a.id)).toEqual(['manga', 'documento']);
    expect(screen.queryByTestId('solo-lectura')).toBeNull();
  });

  it('to a role that only reads, offers every tile disabled and says why', () => {
    const elegidas: QuickAction[] = [];
    render(<QuickActionsSheet onElegir={(a) => elegidas.push(a)} puedeCargar={false} />);
    const tiles = screen.getAllByTestId(/^accion-/);
    expect(tiles).toHaveLength(9);
    for (const tile of tiles) {
      expect((tile as HTMLButtonElement).disabled).toBe(true);
      // Clicked even though disabled, to show that the tap never reaches onElegir.
      fireEvent.click(tile);
    }
    expect(elegidas).toEqual([]);
    expect(screen.getByTestId('solo-lectura').textContent).toBe('Tu rol en este establecimiento es de solo lectura: podés consultar, no cargar.');
    // The read-only notice takes the place of the line about saving on the phone; the two are not
    // shown together.
    expect(screen.queryByText('Se guarda en el teléfono y se sincroniza cuando haya señal.')).toBeNull();
  });
});

/**
 * Names in the order their tabs were mounted. The list is shared by the tests, so each one that
 * reads it empties it first.
 */
const montajes: string[] = [];

/** A tab that holds what is typed into it and notes each time it is built. */
function Pestana({ nombre }: { readonly nombre: string }) {
  // Local state, lost if the tab is ever unmounted; that makes the typed text a proof that the tab
  // was kept.
  const [texto, setTexto] = useState('');
  // push returns the new length, and React expects an effect to return a function or nothing; void
  // discards the number.
  useEffect(() => void montajes.push(nombre), [nombre]);
  return <input aria-label={nombre} value={texto} onChange={(e) => setTexto(e.target.value)} />;
}

/**
 * Creates new tab elements on every render, as AppShell does.
 */
function Pila({ indice }: { readonly indice: number }) {
  return (
    <PilaDePestanas indice={indice}>
      {['Inicio', 'Hacienda', 'Sanidad', 'Más'].map((n) => (
        <Pestana key={n} nombre={n} />
      ))}
    </PilaDePestanas>
  );
}

describe('PilaDePestanas', () => {
  it('builds the shown tab first, the others right after, and keeps each as it was left while another is shown', async () => {
    montajes.length = 0;
    const { rerender } = render(<Pila indice={0} />);
    // Read right after the first render, before any idle work can run, so only the shown tab is
    // there.
    expect(montajes).toEqual(['Inicio']);
    // The hidden tabs wait for an idle moment, which the stack limits to 1,000 ms; the longer
    // timeout leaves room for a slow run.
    await waitFor(() => expect(montajes).toEqual(['Inicio', 'Hacienda', 'Sanidad', 'Más']), { timeout: 10_000 });
    fireEvent.change(screen.getByLabelText('Inicio'), { target: { value: 'vaca 123' } });

    rerender(<Pila indice={3} />);
    // Looked up by test id because a hidden tab stays in the document, frame and content.
    const oculta = screen.getByTestId('pestana-0');
    expect(oculta.getAttribute('aria-hidden')).toBe('true');
    expect(oculta.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('pestana-3').hasAttribute('aria-hidden')).toBe(false);

    rerender(<Pila indice={0} />);
    expect(screen.getByLabelText<HTMLInputElement>('Inicio').value).toBe('vaca 123');
    // Still four after two switches: no tab was mounted a second time.
    expect(montajes).toHaveLength(4);
  });

  it('builds a tab shown before its turn at once, and keeps it', () => {
    montajes.length = 0;
    const { rerender } = render(<Pila indice={0} />);
    // Nothing is awaited in this test, so the idle build has no chance to run, and "Sanidad" can
    // only come from the switch to index 2.
    rerender(<Pila indice={2} />);
    expect(montajes).toEqual(['Inicio', 'Sanidad']);
    fireEvent.change(screen.getByLabelText('Sanidad'), { target: { value: 'aftosa' } });
    rerender(<Pila indice={0} />);
    rerender(<Pila indice={2} />);
    expect(screen.getByLabelText<HTMLInputElement>('Sanidad').value).toBe('aftosa');
    // Coming back to index 2 adds no entry, and the tabs never shown are still not built.
    expect(montajes).toEqual(['Inicio', 'Sanidad']);
  });

  it("draws no tab's content again on a switch, even when the shell hands new elements", async () => {
    const dibujos = new Map<string, number>();
    function Contenido({ nombre }: { readonly nombre: string }) {
      // Counts drawings and not mounts: this runs each time React calls the component.
      dibujos.set(nombre, (dibujos.get(nombre) ?? 0) + 1);
      return <p>{nombre}</p>;
    }
    // Every call makes new elements, which would normally make React draw Contenido again even
    // with equal props. The counts stay at 1 because the stack keeps the elements it was first
    // given.
    const pestanas = () => ['Inicio', 'Hacienda', 'Sanidad', 'Más'].map((n) => <Contenido key={n} nombre={n} />);
    const { rerender } = render(<PilaDePestanas indice={0}>{pestanas()}</PilaDePestanas>);
    // All four must be drawn before the switches start; otherwise a late first drawing could mix
    // with what is being measured.
    await waitFor(() => expect(dibujos.size).toBe(4), { timeout: 10_000 });
    rerender(<PilaDePestanas indice={1}>{pestanas()}</PilaDePestanas>);
    rerender(<PilaDePestanas indice={0}>{pestanas()}</PilaDePestanas>);
    expect(Object.fromEntries(dibujos)).toEqual({ Inicio: 1, Hacienda: 1, Sanidad: 1, Más: 1 });
    expect(screen.getByTestId('pestana-1').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('pestana-0').hasAttribute('aria-hidden')).toBe(false);
  });
});
