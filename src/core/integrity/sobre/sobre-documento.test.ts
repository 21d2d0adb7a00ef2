/*
 * Checks the envelope that SobreDocumento.alta builds: key order, canonical text, which entries
 * become null, the refusal of an empty page list, and how links, issuer and title are tidied. The
 * cases build through `documento`, which supplies valid defaults and lets a case replace single
 * fields. The clock is fixed, so the creation time can be written out, but ids are new on each
 * call and have to be read back from the envelope before comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Instant } from '../../valores/instant';
import { CanonicalJson } from '../canonical-json';
import { ArchivoRef } from './archivo-ref';
import { ArgumentError } from './argument-error';
import { EventoContexto } from './evento-contexto';
import { SobreDocumento, type AltaDocumento } from './sobre-documento';

const CONTEXTO = new EventoContexto({ establecimientoId: 'est-1', autorId: 'autor-1', dispositivoId: 'disp-1' });
const PAGINA_1 = new ArchivoRef({ sha256: 'a'.repeat(64), bytes: 183_204, mime: 'image/jpeg' });
const PAGINA_2 = new ArchivoRef({ sha256: 'b'.repeat(64), bytes: 99, mime: 'image/jpeg' });

/**
 * Spreads `extra` last, so a given field replaces its default whole: `archivos: []` leaves no page
 * at all instead of keeping PAGINA_1.
 */
function documento(extra: Partial<AltaDocumento> = {}) {
  return SobreDocumento.alta({
    archivos: [PAGINA_1],
    contexto: CONTEXTO,
    tipo: 'sanitario.certificado',
    privacidad: 'privado',
    titulo: 'Certificado de aftosa',
    emisor: 'Veterinaria Sur',
    ...extra,
  });
}

beforeEach(() => {
  // Fakes Date alone and leaves timers real. The 45 milliseconds below show that creado_en is
  // padded to three digits, `.045Z`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-02-01T12:00:00.045Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SobreDocumento.alta', () => {
  it('builds the envelope in its order, with two distinct ids', () => {
    // PAGINA_1 comes first and last to show that pages, unlike links, are neither deduplicated nor
    // sorted: their order is the page order. The issue time is 23:30 local, so a conversion to UTC
    // would move the day in zones behind UTC.
    const sobre = documento({
      archivos: [PAGINA_1, PAGINA_2, PAGINA_1],
      emitidoEn: Instant.local(2024, 1, 31, 23, 30),
      venceEn: Instant.local(2025, 1, 31),
      vinculos: [{ tipo: 'animal', id: 'an-1' }],
    });
    // Object.keys follows insertion order, so this fixes the order of the literal in alta. The
    // canonical text below sorts its keys and would not notice a change there.
    expect(Object.keys(sobre)).toEqual([
      'esquema',
      'id',
      'documento_id',
      'establecimiento_id',
      'version',
      'accion',
      'tipo',
      'privacidad',
      'titulo',
      'emisor',
      'emitido_en',
      'vence_en',
      'vinculos',
      'archivos',
      'creado_en',
      'autor_id',
      'dispositivo_id',
    ]);
    expect(sobre['id']).not.toBe(sobre['documento_id']);
    const { id, documento_id } = sobre as { id: string; documento_id: string };
    expect(CanonicalJson.encode(sobre)).toBe(
      '{"accion":"alta",' +
        `"archivos":[{"bytes":183204,"mime":"image/jpeg","sha256":"${'a'.repeat(64)}"},` +
        `{"bytes":99,"mime":"image/jpeg","sha256":"${'b'.repeat(64)}"},` +
        `{"bytes":183204,"mime":"image/jpeg","sha256":"${'a'.repeat(64)}"}],` +
        `"autor_id":"autor-1","creado_en":"2024-02-01T12:00:00.045Z","dispositivo_id":"disp-1","documento_id":"${documento_id}",` +
        '"emisor":{"nombre":"Veterinaria Sur"},"emitido_en":"2024-01-31","esquema":"garvento.documento_version/1",' +
        `"establecimiento_id":"est-1","id":"${id}","privacidad":"privado","tipo":"sanitario.certificado",` +
        '"titulo":"Certificado de aftosa","vence_en":"2025-01-31","version":1,"vinculos":[{"id":"an-1","tipo":"animal"}]}',
    );
  });

  it('leaves out what was not given', () => {
    const sobre = documento();
    expect(sobre).toMatchObject({ emitido_en: null, vence_en: null, vinculos: null });
    // The null entries exist as keys in the object and drop out only on encoding. The last three
    // names are not keys of a document envelope at all.
    expect(CanonicalJson.encode(sobre)).not.toMatch(/emitido_en|vence_en|vinculos|origen|observaciones|evento_raiz_id/);
  });

  it('refuses a document without pages', () => {
    const run = () => documento({ archivos: [] });
    expect(run).toThrow(ArgumentError);
    expect(run).toThrow('Un documento necesita al menos una página');
  });

  it.each<[string, AltaDocumento['vinculos'], Array<{ tipo: string; id: string }> | null]>([
    [
      'repeated pairs dropped, then sorted by type and id',
      [
        { tipo: 'animal', id: 'b' },
        { tipo: 'animal', id: 'a' },
        { tipo: 'establecimiento', id: 'e' },
        { tipo: 'animal', id: 'a' },
      ],
      [
        { tipo: 'animal', id: 'a' },
        { tipo: 'animal', id: 'b' },
        { tipo: 'establecimiento', id: 'e' },
      ],
    ],
    [
      'compared by code units, not by locale',
      [
        { tipo: 'lote', id: 'a' },
        { tipo: 'animal', id: 'b' },
        { tipo: 'animal', id: 'B' },
        { tipo: 'Zona', id: 'x' },
      ],
      [
        { tipo: 'Zona', id: 'x' },
        { tipo: 'animal', id: 'B' },
        { tipo: 'animal', id: 'b' },
        { tipo: 'lote', id: 'a' },
      ],
    ],
    [
      'the same id under two types kept twice',
      [
        { tipo: 'lote', id: 'x' },
        { tipo: 'animal', id: 'x' },
      ],
      [
        { tipo: 'animal', id: 'x' },
        { tipo: 'lote', id: 'x' },
      ],
    ],
    ['no links', [], null],
  ])('links: %s', (_name, vinculos, expected) => {
    // An empty list is stored as null, not as [], so the canonical text carries no "vinculos"
    // entry for it.
    expect(documento({ vinculos })['vinculos']).toStrictEqual(expected);
  });

  it.each<[string, string, unknown]>([
    ['blank', '   ', null],
    ['empty', '', null],
    ['with blanks around', '  Dr. Pérez ', { nombre: 'Dr. Pérez' }],
  ])('issuer %s', (_name, emisor, expected) => {
    expect(documento({ emisor })['emisor']).toStrictEqual(expected);
  });

  it.each([
    ['  Guía de traslado  ', 'Guía de traslado'],
    ['   ', ''],
  ])('title %j is stored as %j', (titulo, expected) => {
    // A blank title stays as an empty text, while a blank issuer becomes null; the title therefore
    // still appears in the canonical text.
    const sobre = documento({ titulo });
    expect(sobre['titulo']).toBe(expected);
    expect(CanonicalJson.encode(sobre)).toContain(`"titulo":"${expected}"`);
  });
});
