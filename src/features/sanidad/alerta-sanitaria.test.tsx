// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Animal } from '../../core/db/tables';
import { Instant } from '../../core/valores/instant';
import { animalLocal } from '../../test-support/filas';
import { AlertaSanitaria } from './alerta-sanitaria';
import { conAlertaSanitaria, enRetiro, textoAlertaSanitaria } from './alerta-sanitaria-texto';

// getByTestId throws when more than one element matches, so an alert left mounted by one test
// would break the lookup in the next.
afterEach(cleanup);

/**
 * The fixed clock handed to the three text functions. The late hour matters: 00:05 on the 12th is
 * already behind it as an instant, yet still runs because the comparison is made by day.
 */
const AHORA = Instant.local(2025, 3, 12, 18, 45);
/**
 * Months count from 1, so 3 prints as /03/. Against AHORA, dia(13) is tomorrow, dia(12) today and
 * dia(11) yesterday.
 */
const dia = (d: number) => Instant.local(2025, 3, d);

describe('the sanitary alert', () => {
  // Today is 12/03/2025, late in the day: a date of today counts whatever its hour.
  it.each<[string, Partial<Animal>, string | null]>([
    ['nothing', {}, null],
    ['a reactor, its test code with blanks for the underscores', { reactor: 'tuberculosis_bovina' }, 'Reactor (tuberculosis bovina)'],
    ['a meat withdrawal until today', { retiroCarneHasta: dia(12) }, 'Retiro de carne hasta 12/03/2025'],
    ['a meat withdrawal until tomorrow', { retiroCarneHasta: dia(13) }, 'Retiro de carne hasta 13/03/2025'],
    ['a meat withdrawal that ended yesterday', { retiroCarneHasta: dia(11) }, null],
    ['a milk withdrawal until today, early in the morning', { retiroLecheHasta: Instant.local(2025, 3, 12, 0, 5) }, 'Retiro de leche hasta 12/03/2025'],
    ['a milk withdrawal until tomorrow', { retiroLecheHasta: dia(13) }, 'Retiro de leche hasta 13/03/2025'],
    ['a milk withdrawal that ended yesterday', { retiroLecheHasta: dia(11) }, null],
    ['the flag alone', { retiroVigente: true }, 'Retiro vigente'],
    ['meat until next week and milk further', { retiroCarneHasta: dia(19), retiroLecheHasta: dia(26) }, 'Retiro de carne hasta 19/03/2025'],
    ['milk until next week and meat further', { retiroCarneHasta: dia(26), retiroLecheHasta: dia(19) }, 'Retiro de carne hasta 26/03/2025'],
    // The meat date has passed: it is the milk one that still holds the animal.
    ['meat ended last week, milk until next week', { retiroCarneHasta: dia(5), retiroLecheHasta: dia(19) }, 'Retiro de leche hasta 19/03/2025'],
    ['meat until tomorrow, milk ended yesterday', { retiroCarneHasta: dia(13), retiroLecheHasta: dia(11) }, 'Retiro de carne hasta 13/03/2025'],
    ['both ended yesterday', { retiroCarneHasta: dia(11), retiroLecheHasta: dia(11) }, null],
    // The flag is only cleared by a later record: offline, the dates tell when it ends.
    ['the flag with every date past', { retiroVigente: true, retiroCarneHasta: dia(5), retiroLecheHasta: dia(11) }, null],
    ['the flag with the meat date past and no milk date', { retiroVigente: true, retiroCarneHasta: dia(11) }, null],
    ['a running date without the flag', { retiroVigente: false, retiroLecheHasta: dia(12) }, 'Retiro de leche hasta 12/03/2025'],
    ['a reactor whose withdrawal ended', { reactor: 'brucelosis', retiroCarneHasta: dia(1) }, 'Reactor (brucelosis)'],
    ['a reactor under withdrawal', { reactor: 'brucelosis', retiroVigente: true }, 'Reactor (brucelosis) · Retiro vigente'],
    ['a reactor under a milk withdrawal', { reactor: 'tuberculosis', retiroLecheHasta: dia(13) }, 'Reactor (tuberculosis) · Retiro de leche hasta 13/03/2025'],
  ])('%s', (_caso, campos, texto) => {
    // Only the fields under test are given; the 'nothing' row shows that the defaults of
    // animalLocal raise no alert by themselves.
    const animal = animalLocal(campos);
    expect(textoAlertaSanitaria(animal, AHORA)).toBe(texto);
    // The text and the condition must agree: the text is null exactly when there is no alert. A
    // screen may therefore test either one.
    expect(conAlertaSanitaria(animal, AHORA)).toBe(texto !== null);
    // Both withdrawal wordings and 'Retiro vigente' contain "Retiro", while the reactor part does
    // not, so the expected text also tells whether a withdrawal runs. For 'Reactor (brucelosis)'
    // that gives false. A null text yields undefined, which the fallback turns into the false that
    // toBe needs.
    expect(enRetiro(animal, AHORA)).toBe(texto?.includes('Retiro') ?? false);
  });

  it('draws a reactor in the error tone and adds that it must not go to slaughter', () => {
    // The component takes no clock and judges dates against the real day, so the rendering tests
    // use the flag without dates, whose answer does not change with the day they run.
    render(<AlertaSanitaria animal={animalLocal({ reactor: 'tuberculosis', retiroVigente: true })} />);
    const alerta = screen.getByTestId('alerta-sanitaria');
    // The icon adds no text, so the whole content is the line from textoAlertaSanitaria followed
    // by the fixed sentence.
    expect(alerta.textContent).toBe('Reactor (tuberculosis) · Retiro vigente. No vender a faena.');
    expect(alerta.dataset['tone']).toBe('error');
  });

  it('draws a withdrawal alone in the warning tone, and nothing for a healthy animal', () => {
    render(<AlertaSanitaria animal={animalLocal({ retiroVigente: true })} />);
    expect(screen.getByTestId('alerta-sanitaria').dataset['tone']).toBe('warning');
    // The afterEach hook runs only once the test ends, so the first alert is unmounted here before
    // the healthy animal is drawn.
    cleanup();
    const { container } = render(<AlertaSanitaria animal={animalLocal()} />);
    expect(container.childElementCount).toBe(0);
  });
});
