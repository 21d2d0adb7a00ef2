// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventoLocal } from '../../../test-support/filas';
import { NodoTimeline } from './nodo-timeline';

// Unmounts what each test drew, so that the next one's queries do not find it.
afterEach(cleanup);

describe('NodoTimeline', () => {
  // This event is in force, so its title is not struck through and it has no state line. Its mark
  // is the phone's, not a trust level.
  it('draws a record still on the phone with its author, day and mark, and reports the tap', () => {
    const onTap = vi.fn();
    render(<NodoTimeline evento={eventoLocal({ id: 'e1', local: true, autorNombre: 'Ana Pérez', ocurridoEn: '2025-03-05' })} titulo="Pesaje · 412 kg" ultimo onTap={onTap} />);
    const nodo = screen.getByTestId('tl-e1');
    expect(getComputedStyle(within(nodo).getByText('Pesaje · 412 kg')).getPropertyValue('text-decoration')).toBe('none');
    expect(within(nodo).getByText('Ana Pérez · 05/03/2025')).toBeTruthy();
    expect(within(nodo).getByTestId('marca-telefono').textContent).toBe('En el teléfono');
    expect(within(nodo).queryByTestId('tl-estado')).toBeNull();
    fireEvent.click(nodo);
    // Exactly once: the whole node is a single button, and one tap must not be reported twice.
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Covers the opposite branches: the title is struck through, the state line appears, and the
  // mark comes from the event's trust. With no author name the line opens with a substitute text,
  // and only that opening is matched because the test sets no day.
  it('strikes an annulled event through and says so; an accepted one carries its trust', () => {
    render(<NodoTimeline evento={eventoLocal({ id: 'e2', vigente: false, confianza: 'integridad_registrada', autorNombre: null })} titulo="Vacunación" ultimo={false} onTap={() => undefined} />);
    const nodo = screen.getByTestId('tl-e2');
    expect(getComputedStyle(within(nodo).getByText('Vacunación')).getPropertyValue('text-decoration')).toBe('line-through');
    expect(within(nodo).getByTestId('tl-estado').textContent).toBe('Anulado');
    expect(within(nodo).getByText('Integridad registrada')).toBeTruthy();
    expect(within(nodo).getByText(/^Autor sin datos/)).toBeTruthy();
  });
});
