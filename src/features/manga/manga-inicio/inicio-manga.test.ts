/*
 * Exercises the functions behind the set-up form: when a pass may start, how the typed head count
 * is read, and what configuration comes out. Each case states just the fields that differ from
 * INICIO_MANGA, so the preset values take part in the checks as well.
 */
import { describe, expect, it } from 'vitest';
import { AccionManga } from '../accion-manga';
import { INICIO_MANGA, configDe, esperadosDe, listoParaEmpezar, type InicioManga } from './inicio-manga';

/**
 * The spread makes a new object, and the later keys win, so the shared defaults stay as they are
 * between cases.
 */
const con = (cambios: Partial<InicioManga>): InicioManga => ({ ...INICIO_MANGA, ...cambios });

describe('whether a pass may start', () => {
  it.each<[string, Partial<InicioManga>, boolean]>([
    ['no action chosen', {}, false],
    ['a weighing', { accion: AccionManga.pesar }, true],
    ['a body condition pass', { accion: AccionManga.condicion }, true],
    ['a vaccination with product and disease', { accion: AccionManga.vacunar, producto: 'Aftosa', enfermedad: 'aftosa' }, true],
    ['a vaccination whose product is blanks', { accion: AccionManga.vacunar, producto: '   ', enfermedad: 'aftosa' }, false],
    ['a vaccination without a disease', { accion: AccionManga.vacunar, producto: 'Aftosa' }, false],
    ['a vaccination with a disease and no product', { accion: AccionManga.vacunar, enfermedad: 'aftosa' }, false],
  ])('%s: %s', (_caso, cambios, listo) => {
    expect(listoParaEmpezar(con(cambios))).toBe(listo);
    // Both functions must agree on a state: the form enables its button with listoParaEmpezar but
    // builds the pass with configDe.
    expect(configDe(con(cambios)) !== null).toBe(listo);
  });
});

describe('the expected head count', () => {
  // A blank gives null while "0" gives 0, which keeps "not stated" apart from a stated zero.
  it.each<[string, number | null]>([
    ['', null],
    ['30', 30],
    [' 30 ', 30],
    ['0', 0],
    ['-3', -3],
    ['3,5', null],
    ['treinta', null],
  ])('%j gives %s', (texto, esperado) => {
    expect(esperadosDe(texto)).toBe(esperado);
  });
});

describe('the pass built by the set-up', () => {
  it('carries every field whatever the action, trimmed, none where blank', () => {
    const config = configDe(
      con({ accion: AccionManga.vacunar, producto: ' Aftosa ', enfermedad: 'aftosa', dosisAplicada: ' ', vacunador: ' Juan ', esperados: '12' }),
    );
    expect(config).toEqual({
      accion: AccionManga.vacunar,
      esperados: 12,
      metodoPesaje: 'balanza',
      producto: 'Aftosa',
      enfermedad: 'aftosa',
      dosisAplicada: null,
      via: null,
      numeroDosis: null,
      vacunador: 'Juan',
      metodoTacto: 'tacto',
      veterinario: null,
      tipoIdentificacion: 'rfid',
    });
  });

  it('keeps what was typed for another action: a weighing after a product was typed still carries it', () => {
    // Switching action clears nothing, so the product reaches the configuration of a weighing too.
    expect(configDe(con({ accion: AccionManga.pesar, producto: 'Aftosa' }))?.producto).toBe('Aftosa');
  });
});
