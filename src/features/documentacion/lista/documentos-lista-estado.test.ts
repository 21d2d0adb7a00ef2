/*
 * Pins down the texts and badges of the document list by feeding hand-made views to its state
 * functions, with a fixed current time. No database or screen takes part; only the test catalogues
 * are loaded. The cases sit on the edges: the day of expiry, an unknown type, and each step of
 * sending and uploading.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../core/valores/instant';
import { BadgeTone, TrustLevel } from '../../../shared/widgets';
import { catalogosDePrueba } from '../../../test-support/catalogos-prueba';
import { documentoLocal } from '../../../test-support/filas';
import { DocumentoVista } from '../../documentos';
import { detalleDocumento, insigniaFotos, insigniaRegistro, vistaVencida } from './documentos-lista-estado';

/**
 * Nine in the morning on purpose: a document that expires on this same day has a time already
 * past, yet must not count as expired.
 */
const AHORA = Instant.local(2025, 3, 10, 9, 0);

/**
 * The given fields are spread after the default type, so a case can replace it. The other defaults
 * describe one page, none uploaded, with no envelope state.
 */
function vista(campos: Parameters<typeof documentoLocal>[0], estado: string | null = null, paginas = 1, subidas = 0): DocumentoVista {
  return new DocumentoVista(documentoLocal({ tipo: 'dte', ...campos }), estado, paginas, subidas);
}

describe('the detail line', () => {
  // Expiry goes by calendar day and not by elapsed time. Midnight of the 10th is nine hours before
  // the fixed time and still reads "vence"; 23:59 of the 9th is one minute earlier and reads
  // "venció". A type the catalogue does not know is dropped along with its separator.
  it.each<[string, DocumentoVista, string]>([
    ['one page, no expiry', vista({}), 'DT-e (documento de tránsito) · 1 página'],
    ['three pages', vista({}, null, 3), 'DT-e (documento de tránsito) · 3 páginas'],
    ['expiring today', vista({ venceEn: Instant.local(2025, 3, 10) }), 'DT-e (documento de tránsito) · 1 página · vence 10/03/2025'],
    ['expired yesterday', vista({ venceEn: Instant.local(2025, 3, 9, 23, 59) }), 'DT-e (documento de tránsito) · 1 página · venció 09/03/2025'],
    ['a type the catalogue lacks', vista({ tipo: 'inventado' }), '1 página'],
  ])('%s', async (_caso, v, texto) => {
    expect(detalleDocumento(v, await catalogosDePrueba(), AHORA)).toBe(texto);
  });

  it('leaves the type out while the catalogue is not loaded', () => {
    expect(detalleDocumento(vista({}, null, 2), null, AHORA)).toBe('2 páginas');
  });
});

describe('the badges', () => {
  // For a local document the envelope's state decides: both waiting and sending show the phone,
  // and acceptance gives the declared level. One from the server has no envelope state here and
  // shows its own trust level.
  it.each<[string, DocumentoVista, ReturnType<typeof insigniaRegistro>]>([
    ['just saved', vista({ local: true }, 'pendiente'), { tipo: 'telefono' }],
    ['being sent', vista({ local: true }, 'enviando'), { tipo: 'telefono' }],
    ['rejected while local', vista({ local: true }, 'rechazado'), { tipo: 'rechazado' }],
    ['accepted', vista({ local: true }, 'aceptado'), { tipo: 'confianza', nivel: TrustLevel.declarado }],
    ['from the server', vista({ local: false, confianza: 'integridad_registrada' }), { tipo: 'confianza', nivel: TrustLevel.integridadRegistrada }],
  ])('of the record: %s', (_caso, v, insignia) => {
    expect(insigniaRegistro(v)).toEqual(insignia);
  });

  it.each<[number, number, string, BadgeTone]>([
    [2, 0, 'Fotos subiendo 0/2', BadgeTone.neutral],
    [2, 1, 'Fotos subiendo 1/2', BadgeTone.neutral],
    [2, 2, 'Fotos subidas', BadgeTone.success],
  ])('of %i pages with %i uploaded', (paginas, subidas, texto, tono) => {
    // Checks only the text and the tone, leaving any other property of the badge free.
    expect(insigniaFotos(vista({}, null, paginas, subidas))).toMatchObject({ texto, tono });
  });

  // The same day boundary as in the detail line, so the badge and the text agree; a missing expiry
  // never expires.
  it.each<[string, Instant | null, boolean]>([
    ['expiring today', Instant.local(2025, 3, 10), false],
    ['expired yesterday', Instant.local(2025, 3, 9), true],
    ['without an expiry', null, false],
  ])('"Vencido" for a document %s: %s', (_caso, venceEn, vencido) => {
    expect(vistaVencida(vista({ venceEn }), AHORA)).toBe(vencido);
  });
});
