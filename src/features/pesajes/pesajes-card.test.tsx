// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Instant } from '../../core/valores/instant';
import { PesajesCard } from './pesajes-card';

// Removes the rendered card after each test; one left in the document would make the next
// getByTestId find two matches.
afterEach(cleanup);

const punto = (d: number, kg: number, local = false) => ({ fecha: Instant.local(2025, 3, d), kg, local });

describe('PesajesCard', () => {
  it('takes no space without weighings', () => {
    const { container } = render(<PesajesCard serie={[]} />);
    expect(container.childElementCount).toBe(0);
  });

  it('shows one weighing as a row alone: no curve, no total, no gain', () => {
    render(<PesajesCard serie={[punto(5, 352.25)]} />);
    const filas = screen.getAllByTestId('pesaje-fila');
    // The text joins date and weight without a space because they are separate spans. 352.25
    // rounds to one decimal as 352,3.
    expect(filas.map((f) => f.textContent)).toEqual(['05/03/2025352,3 kg']);
    expect(screen.queryByTestId('curva-peso')).toBeNull();
    expect(screen.queryByTestId('gdp-total')).toBeNull();
  });

  it('draws the curve with a ring per weighing, brown for the one still on the phone, and a loss in red', () => {
    render(<PesajesCard serie={[punto(1, 300), punto(11, 320), punto(21, 310, true)]} />);
    // From 300 kg on day 1 to 310 kg on day 21: 10 kg over 20 days is 0.5 a day.
    expect(screen.getByTestId('gdp-total').textContent).toBe('GDP desde el primer pesaje: +0,5 kg/día');
    const circulos = screen.getByTestId('curva-peso').querySelectorAll('circle');
    expect([...circulos].map((c) => c.getAttribute('data-local'))).toEqual([null, null, 'true']);
    const [nueva] = screen.getAllByTestId('pesaje-fila');
    // The newest row comes first and compares with the weighing before it: 310 − 320 over 10 days
    // is −1.
    expect(nueva!.textContent).toBe('21/03/2025310 kg\u22121 kg/día');
  });
});
