// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Animal } from '../../core/db/tables';
import { Instant } from '../../core/valores/instant';
import { animalLocal } from '../../test-support/filas';
import { AlertaSanitaria } from './alerta-sanitaria';
import { conAlertaSanitaria, textoAlertaSanitaria } from './alerta-sanitaria-texto';

afterEach(cleanup);

const AHORA = Instant.local(2025, 3, 12, 18, 45);
const dia = (d: number) => Instant.local(2025, 3, d);

describe('the sanitary alert', () => {
  it.each<[string, Partial<Animal>, string | null]>([
    ['nothing', {}, null],
    ['a reactor, its test code with blanks for the underscores', { reactor: 'tuberculosis_bovina' }, 'Reactor (tuberculosis bovina)'],
    ['a meat withdrawal until today', { retiroCarneHasta: dia(12) }, 'Retiro de carne hasta 12/03/2025'],
    ['a meat withdrawal that ended yesterday', { retiroCarneHasta: dia(11) }, null],
    ['the flag alone', { retiroVigente: true }, 'Retiro vigente'],
    ['a milk withdrawal', { retiroLecheHasta: dia(20) }, 'Retiro de leche hasta 20/03/2025'],
    ['meat until next week and milk further', { retiroCarneHasta: dia(19), retiroLecheHasta: dia(26) }, 'Retiro de carne hasta 19/03/2025'],
    // The meat date has passed: it is the milk one that still holds the animal.
    ['meat ended last week, milk until next week', { retiroCarneHasta: dia(5), retiroLecheHasta: dia(19) }, 'Retiro de leche hasta 19/03/2025'],
    ['the flag with every date past', { retiroVigente: true, retiroCarneHasta: dia(5) }, 'Retiro vigente'],
    ['a reactor whose withdrawal ended', { reactor: 'brucelosis', retiroCarneHasta: dia(1) }, 'Reactor (brucelosis)'],
    ['a reactor under withdrawal', { reactor: 'brucelosis', retiroVigente: true }, 'Reactor (brucelosis) · Retiro vigente'],
  ])('%s', (_caso, campos, texto) => {
    const animal = animalLocal(campos);
    expect(textoAlertaSanitaria(animal, AHORA)).toBe(texto);
    expect(conAlertaSanitaria(animal, AHORA)).toBe(texto !== null);
  });

  it('draws a reactor in the error tone and adds that it must not go to slaughter', () => {
    render(<AlertaSanitaria animal={animalLocal({ reactor: 'tuberculosis', retiroVigente: true })} />);
    const alerta = screen.getByTestId('alerta-sanitaria');
    expect(alerta.textContent).toBe('Reactor (tuberculosis) · Retiro vigente. No vender a faena.');
    expect(alerta.dataset['tone']).toBe('error');
  });

  it('draws a withdrawal alone in the warning tone, and nothing for a healthy animal', () => {
    render(<AlertaSanitaria animal={animalLocal({ retiroVigente: true })} />);
    expect(screen.getByTestId('alerta-sanitaria').dataset['tone']).toBe('warning');
    cleanup();
    const { container } = render(<AlertaSanitaria animal={animalLocal()} />);
    expect(container.childElementCount).toBe(0);
  });
});
