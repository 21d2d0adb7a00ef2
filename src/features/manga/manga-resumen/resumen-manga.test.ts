/*
 * Checks the totals and the row texts of the summary against small hand-made lists of steps.
 */
import { describe, expect, it } from 'vitest';
import type { PasoManga } from '../paso-manga';
import { detalleCargado, detalleOmitido, figurasDe, rotuloCargados } from './resumen-manga';

/**
 * The base is a loaded step of a known animal without an alert, so a case names just what departs
 * from that.
 */
const paso = (p: Partial<PasoManga>): PasoManga => ({ etiqueta: '0142', animalId: 'A1', resumen: '450 kg', omitido: false, nuevo: false, alerta: null, ...p });

describe('the figures of a pass', () => {
  it('are all zero for a pass without steps', () => {
    expect(figurasDe([])).toEqual({ cargados: 0, omitidos: 0, alertas: 0, altasNuevas: 0 });
    expect(rotuloCargados(0)).toBe('animales cargados');
  });

  it('count an animal registered and then skipped as new and skipped, and one worked twice twice', () => {
    // Three steps are not skipped and two are. The third carries the alert and the fourth is new,
    // giving 3, 2, 1 and 1; the first two share an animal and still count twice.
    const pasos = [
      paso({}),
      paso({}),
      paso({ alerta: 'Pesaje atípico: +40 % en 10 días' }),
      paso({ animalId: 'N1', resumen: null, omitido: true, nuevo: true }),
      paso({ animalId: null, etiqueta: '9999', resumen: null, omitido: true }),
    ];
    expect(figurasDe(pasos)).toEqual({ cargados: 3, omitidos: 2, alertas: 1, altasNuevas: 1 });
    // The fourth step has an animalId and the fifth has none, which is what picks the text.
    expect(pasos.slice(3).map(detalleOmitido)).toEqual(['Identificado, sin dato', 'No estaba cargado']);
  });

  it('name one loaded animal in the singular and mark a registration in the pass', () => {
    expect(rotuloCargados(1)).toBe('animal cargado');
    expect(detalleCargado(paso({ nuevo: true }))).toBe('450 kg · alta en la manga');
  });
});
