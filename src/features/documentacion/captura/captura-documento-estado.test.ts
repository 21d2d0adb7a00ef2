/*
 * Checks the rules of the document capture form without rendering anything: the types offered, how
 * the title follows the type, page order and keys, linked animals, messages and dates. The form
 * functions return a new form instead of changing the one given, so the tests chain them by
 * reassigning `f`.
 */
import { describe, expect, it } from 'vitest';
import { $EstablecimientosTable, type EstablecimientoLocal } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import { BadgeTone } from '../../../shared/widgets';
import { animalLocal } from '../../../test-support/filas';
import type { TipoDocumento } from '../../catalogos';
import { ImagenIlegibleException } from '../../documentos';
import {
  agregarEncontrados,
  agregarPagina,
  avisoPrivacidad,
  cambiarTitulo,
  diaDelRango,
  elegirTipo,
  etiquetaGuardar,
  formInicial,
  formListo,
  mensajeErrorFoto,
  otroDocumento,
  quitarPagina,
  rangoFecha,
  tiposOfrecidos,
  tipoValido,
  vincularAnimales,
  type FormDocumento,
} from './captura-documento-estado';

/**
 * The name is built from the code, which is why the title tests expect 'Tipo dte'.
 */
const tipo = (codigo: string, privacidadDefault: string): TipoDocumento => ({ codigo, nombre: `Tipo ${codigo}`, privacidadDefault, orden: 0 });
const DTE = tipo('dte', 'general');
const REMITO = tipo('remito', 'comercial');
const FACTURA = tipo('factura', 'fiscal');
const TIPOS = [DTE, REMITO, FACTURA];

/**
 * The row is built through the table's own `map`, from column names; only the abilities vary
 * between tests.
 */
function establecimiento(abilities: string): EstablecimientoLocal {
  return new $EstablecimientosTable(null).map({ id: 'est-1', nombre: 'La Esperanza', rol: 'dueno', especies: 'BOV', abilities, actualizado_en: '2025-03-01 09:30:00' });
}

/**
 * The third byte carries the page number, so a test can read the order back from `bytes[2]`.
 */
const pagina = (n: number) => new Uint8Array([0xff, 0xd8, n]);

describe('the types offered', () => {
  // Having no establishment counts as lacking the ability. Only the fiscal type drops out; the
  // commercial one stays on offer.
  it.each<[string, EstablecimientoLocal | null, string[]]>([
    ['with the fiscal ability', establecimiento('documentos.fiscal'), ['dte', 'remito', 'factura']],
    ['without it', establecimiento('otra.cosa'), ['dte', 'remito']],
    ['without an establishment', null, ['dte', 'remito']],
  ])('%s', (_caso, est, codigos) => {
    expect(tiposOfrecidos(TIPOS, est).map((t) => t.codigo)).toEqual(codigos);
  });

  it('never takes a fiscal type given on open without the ability, nor one the catalogue lacks', () => {
    const sinFiscal = tiposOfrecidos(TIPOS, establecimiento(''));
    // 'factura' is in the catalogue but not on offer, and 'inventado' is in neither; both end as
    // no choice.
    expect([tipoValido('factura', sinFiscal), tipoValido('inventado', sinFiscal), tipoValido('remito', sinFiscal)]).toEqual([null, null, 'remito']);
    // The page and the title are in place, so only the type can keep this form from being ready.
    const f = { ...formInicial('factura'), paginas: [{ clave: 1, bytes: pagina(1) }], titulo: 'Factura 12' };
    expect(formListo(f, sinFiscal)).toBe(false);
  });
});

describe('the title and the type', () => {
  it('fills an untouched title with the chosen type, and leaves a typed one alone', () => {
    // The first two choices overwrite the title because nobody has typed in it. `cambiarTitulo`
    // then marks it as typed, so the third choice changes the type alone.
    let f = elegirTipo(formInicial(null), DTE);
    expect(f.titulo).toBe('Tipo dte');
    f = elegirTipo(f, REMITO);
    expect(f.titulo).toBe('Tipo remito');
    f = elegirTipo(cambiarTitulo(f, 'Remito de la feria'), DTE);
    expect({ tipo: f.tipo, titulo: f.titulo }).toEqual({ tipo: 'dte', titulo: 'Remito de la feria' });
  });

  it('does not fill the title with a type given on open', () => {
    expect(formInicial('dte').titulo).toBe('');
  });

  it.each<[string, Partial<FormDocumento>, boolean]>([
    ['pages, a type and a title', {}, true],
    ['no page', { paginas: [] }, false],
    ['no type', { tipo: null }, false],
    ['a title of spaces only', { titulo: '   ' }, false],
  ])('is ready with %s: %s', (_caso, cambio, listo) => {
    // The base meets all three conditions and each failing row breaks exactly one of them.
    const base: FormDocumento = { ...formInicial('dte'), paginas: [{ clave: 1, bytes: pagina(1) }], titulo: 'Guía' };
    expect(formListo({ ...base, ...cambio }, TIPOS)).toBe(listo);
  });
});

describe('the pages', () => {
  it('keeps the order taken, and removing the middle one of three leaves the others in order', () => {
    let f = formInicial(null);
    for (const n of [1, 2, 3]) f = agregarPagina(f, pagina(n));
    // The argument is a position from 0, not a key: this removes the page with key 2 and leaves
    // keys 1 and 3.
    f = quitarPagina(f, 1);
    expect(f.paginas.map((p) => p.bytes[2])).toEqual([1, 3]);
    // A new page never takes the key of one still shown.
    f = agregarPagina(f, pagina(4));
    // The new key is the highest one plus one, here 4. Counting pages instead would give 3, which
    // is still in use.
    expect(new Set(f.paginas.map((p) => p.clave)).size).toBe(3);
  });

  it.each([
    [0, 'Guardar'],
    [1, 'Guardar (1 página)'],
    [2, 'Guardar (2 páginas)'],
  ])('labels the save button for %i pages "%s"', (n, etiqueta) => {
    expect(etiquetaGuardar(n)).toBe(etiqueta);
  });
});

describe('the linked animals', () => {
  const vaca = animalLocal({ id: 'A1', identificacionPrincipal: '0142' });
  const toro = animalLocal({ id: 'A2', identificacionPrincipal: '7' });

  it('links an animal found twice once, in the order found, and empties the tag field', () => {
    let f = { ...formInicial(null), caravana: '0142' };
    f = agregarEncontrados(f, [vaca]);
    // The second search returns the cow again with the bull; the comparison by id drops the
    // repeat.
    f = agregarEncontrados({ ...f, caravana: '142' }, [vaca, toro]);
    expect({ ids: f.animales.map((a) => a.id), caravana: f.caravana }).toEqual({ ids: ['A1', 'A2'], caravana: '' });
  });

  it('keeps the typed tag when the card links its animal', () => {
    expect(vincularAnimales({ ...formInicial(null), caravana: 'AB' }, [vaca]).caravana).toBe('AB');
  });

  it('empties everything for another document but the linked animals', () => {
    let f = vincularAnimales(elegirTipo(agregarPagina(formInicial(null), pagina(1)), DTE), [vaca]);
    // A page, a type, a title, an issuer and both dates are filled by now, so the equality below
    // fails if one of them carries over.
    f = { ...f, emisor: 'SENASA', emitidoEn: Instant.local(2025, 1, 1), venceEn: Instant.local(2026, 1, 1) };
    expect(otroDocumento(f)).toEqual({ ...formInicial(null), animales: [vaca] });
  });
});

describe('the messages', () => {
  it.each<[string, string, BadgeTone]>([
    ['fiscal', 'Fiscal: privado siempre. Solo lo ven el dueño y quien tenga permiso fiscal; nunca se publica.', BadgeTone.warning],
    ['comercial', 'Comercial: privado; el encargado no lo ve.', BadgeTone.info],
    ['general', 'Privado. Vos decidís después si lo mostrás en tu perfil.', BadgeTone.neutral],
  ])('tells the privacy of a "%s" type', (privacidad, texto, tono) => {
    expect(avisoPrivacidad(privacidad)).toEqual({ texto, tono });
  });

  // The first two are recognised by `code` and by `name`. A plain error's own text is not shown;
  // it gets the general camera message.
  it.each<[string, unknown, string]>([
    ['a refused camera by its code', Object.assign(new Error('x'), { code: 'camera_access_denied' }), 'Sin permiso para la cámara. Activalo en Ajustes.'],
    ['a refused camera by the browser', new DOMException('no', 'NotAllowedError'), 'Sin permiso para la cámara. Activalo en Ajustes.'],
    ['an image that cannot be read', new Error('El teléfono no pudo procesar la imagen.'), 'No se pudo usar la cámara.'],
    ['a picked file that is not an image', new ImagenIlegibleException(), 'No pudimos leer esa imagen.'],
  ])('says for %s: %s', (_caso, error, mensaje) => {
    expect(mensajeErrorFoto(error)).toBe(mensaje);
  });
});

describe('the date buttons', () => {
  // The hour is 15:30, yet the range must end on the plain day 2025-03-10.
  const hoy = Instant.local(2025, 3, 10, 15, 30);

  // The bounds count from the year of today: 2025 - 20 = 2005 and 2025 + 10 = 2035, both on 1
  // January.
  it.each<[boolean, string, string]>([
    [false, '2005-01-01', '2025-03-10'],
    [true, '2005-01-01', '2035-01-01'],
  ])('offer, for a future date %s, the days from %s to %s', (futuro, desde, hasta) => {
    expect(rangoFecha(futuro, hoy)).toEqual({ desde, hasta });
  });

  // 30 February rolls over to 2 March, whose day text no longer equals the one picked, so it is
  // refused.
  it.each<[string, string, Instant | null]>([
    ['a day of the range', '2025-03-10', Instant.local(2025, 3, 10)],
    ['a day after the range', '2025-03-11', null],
    ['a day that does not exist', '2025-02-30', null],
    ['no day at all', '', null],
  ])('take %s', (_caso, texto, dia) => {
    const elegido = diaDelRango(texto, rangoFecha(false, hoy));
    // A day returned where none is expected gives false rather than null, so it fails the test
    // too.
    expect(elegido === null ? null : elegido.equals(dia)).toBe(dia === null ? null : true);
  });
});
