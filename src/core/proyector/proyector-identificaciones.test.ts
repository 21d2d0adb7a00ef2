/*
 * Runs identification events through a real `Proyector` on a fresh database and checks what they
 * leave behind: the animal's displayed identity and the rows of its identifications. A test first
 * registers its animals with `alta`, under an early clock, then sends events with `identificar`,
 * which moves the clock to `AHORA`. The difference between the two times shows whether an animal's
 * row was written again. The helpers `identidad` and `identificaciones` read the tables back in a
 * form that compares as plain values. The last cases cover events that are recorded without effect
 * and events that are refused whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { parseFecha } from '../integrity/formatos';
import type { JsonMap } from '../integrity/json';
import { EventoContexto } from '../integrity/sobre/evento-contexto';
import { SobreEvento } from '../integrity/sobre/sobre-evento';
import { AppDatabase } from '../db/app-database';
import { Instant } from '../valores/instant';
import { Proyector } from './proyector';
import type { ParametrosProyector } from './proyector-contexto';
import { selectRows } from '../db/table';

/**
 * Fills the required interface; each lookup answers that the catalogue has no gestation length.
 */
const PARAMS: ParametrosProyector = { gestacionMediaDias: () => null };
/**
 * "est-1" comes back in the herd-book test, where the stored identification must carry the
 * establishment of the envelope.
 */
const CONTEXTO = new EventoContexto({ establecimientoId: 'est-1', autorId: 'u-1', dispositivoId: 'd-1' });
/**
 * Later than the event days used below, the last being 2024-05-20, so an `actualizadoEn` equal to
 * it can only come from the clock and not from the event.
 */
const AHORA = Instant.local(2024, 6, 1, 12, 0);

type Ident = [tipo: string, valor: string];

let db: AppDatabase;
/**
 * Changed during a test; `registrar` passes a function that reads it, so the projector sees the
 * current value.
 */
let reloj: Instant;

// The clock is set back as well as the database, because `identificar` leaves it at `AHORA`.
beforeEach(() => {
  db = new AppDatabase(openNodeEngine);
  reloj = Instant.local(2024, 1, 2, 8, 30);
});

afterEach(async () => {
  await db.close();
});

/**
 * A new projector for each event: what one event leaves for the next has to pass through the
 * database.
 */
function registrar(sobre: JsonMap): Promise<string> {
  return new Proyector(db, { reloj: () => reloj }).registrarLocal(sobre, { params: PARAMS });
}

/**
 * `dia` must be a valid yyyy-mm-dd day; the `!` below takes for granted that it parses. The
 * subject never names a lot, so these events concern animals alone.
 */
function sobre(tipo: string, animalIds: string[], payload: JsonMap, dia = '2024-05-10'): JsonMap {
  return SobreEvento.alta({
    tipo,
    tipoVersion: 1,
    sujetos: { tipo: 'animales', animal_ids: animalIds, lote_id: null },
    payload,
    contexto: CONTEXTO,
    ocurridoEn: parseFecha(dia)!,
  });
}

/** Registers an animal with the identifications given at registration. */
async function alta(id: string, identificaciones: Ident[]): Promise<void> {
  const animal = {
    animal_id: id,
    especie: 'BOV',
    identificaciones: identificaciones.map(([tipo, valor]) => ({ tipo, valor })),
  };
  // The subject list is empty because the new animal travels in the payload. Its day comes before
  // those of the identification events that follow.
  await registrar(sobre('hacienda.alta', [], { animales: [animal] }, '2024-01-02'));
}

/**
 * Moves the clock before registering, and it stays there for the rest of the test. The subject is
 * A1 unless a test names other animals.
 */
function identificar(payload: JsonMap, dia = '2024-05-10', animalIds = ['A1']): Promise<string> {
  reloj = AHORA;
  return registrar(sobre('hacienda.identificacion', animalIds, payload, dia));
}

/**
 * `extra` is spread last, for optional keys such as `colocada_en` or `entidad`.
 */
const ident = (tipo: string, valor: string, extra: JsonMap = {}): JsonMap => ({ tipo, valor, ...extra });

/**
 * Undefined when the animal has no row, which one test relies on. The time is turned into text so
 * that `toEqual` compares a plain string.
 */
async function identidad(id: string) {
  const [row] = await selectRows(db, db.animales, 'id = ?', [id]);
  return row && {
    caravana: row.caravana,
    rfid: row.rfid,
    principal: row.identificacionPrincipal,
    actualizadoEn: row.actualizadoEn.toSqlText(),
  };
}

/** The animal's identifications as "tipo:valor" with their state, in key order. */
async function identificaciones(id: string): Promise<string[]> {
  // Ordered by type and then value, so the expected lists below follow the alphabet and not the
  // order of placement: "caravana_oficial" comes before "caravana_visual".
  const rows = await selectRows(db, db.identificaciones, 'animal_id = ?', [id], 'tipo, valor');
  return rows.map((r) => {
    // The flag and the withdrawal day are printed separately, so a withdrawn row reads "retirada
    // retirada 2024-05-10": the first word from `vigente`, the rest from `retiradaEn`. A row where
    // only one of the two changed would show up.
    const retirada = r.retiradaEn === null ? '' : ` retirada ${r.retiradaEn.toSqlText().slice(0, 10)}`;
    return `${r.tipo}:${r.valor} ${r.vigente ? 'vigente' : 'retirada'}${retirada}`;
  });
}

describe('identification events and the displayed identity', () => {
  // Each case gives the identifications at registration, one event, and the identity and rows
  // expected after it. In the lost-tag case AB12 and the electronic tag exist from January; the
  // replacement of 10 May withdraws AB12 with that day and places AB99, which becomes both tag and
  // principal, while the electronic tag stays untouched.
  it.each<{
    caso: string;
    antes: Ident[];
    payload: JsonMap;
    identidad: { caravana: string | null; rfid: string | null; principal: string | null };
    filas: string[];
  }>([
    {
      caso: 'a visual tag on an animal without identifications becomes tag and principal',
      antes: [],
      payload: { accion: 'colocacion', identificacion: ident('caravana_visual', 'AB12') },
      identidad: { caravana: 'AB12', rfid: null, principal: 'AB12' },
      filas: ['caravana_visual:AB12 vigente'],
    },
    {
      caso: 'an electronic tag fills rfid and keeps the current visual tag as principal',
      antes: [['caravana_visual', 'AB12']],
      payload: { accion: 'colocacion', identificacion: ident('rfid', '032000123456789') },
      identidad: { caravana: 'AB12', rfid: '032000123456789', principal: 'AB12' },
      filas: ['caravana_visual:AB12 vigente', 'rfid:032000123456789 vigente'],
    },
    {
      caso: 'replacing the lost principal tag withdraws it on the event day',
      antes: [['caravana_visual', 'AB12'], ['rfid', '032000123456789']],
      payload: {
        accion: 'reposicion',
        identificacion: ident('caravana_visual', 'AB99'),
        reemplaza: { tipo: 'caravana_visual', valor: 'AB12' },
      },
      identidad: { caravana: 'AB99', rfid: '032000123456789', principal: 'AB99' },
      filas: [
        'caravana_visual:AB12 retirada retirada 2024-05-10',
        'caravana_visual:AB99 vigente',
        'rfid:032000123456789 vigente',
      ],
    },
    {
      caso: 'a replacement without "reemplaza" withdraws every other current one of the type',
      antes: [['caravana_visual', 'V1'], ['caravana_visual', 'V2'], ['tatuaje', 'T-1']],
      payload: { accion: 'reposicion', identificacion: ident('caravana_visual', 'V3') },
      identidad: { caravana: 'V3', rfid: null, principal: 'V3' },
      filas: [
        'caravana_visual:V1 retirada retirada 2024-05-10',
        'caravana_visual:V2 retirada retirada 2024-05-10',
        'caravana_visual:V3 vigente',
        'tatuaje:T-1 vigente',
      ],
    },
    {
      caso: 'a replacement never withdraws the value it places',
      antes: [['caravana_visual', 'V1'], ['caravana_visual', 'V2']],
      payload: { accion: 'reposicion', identificacion: ident('caravana_visual', 'V1') },
      identidad: { caravana: 'V1', rfid: null, principal: 'V1' },
      filas: ['caravana_visual:V1 vigente', 'caravana_visual:V2 retirada retirada 2024-05-10'],
    },
    {
      caso: 'a replacement naming the value it places withdraws nothing',
      antes: [['caravana_visual', 'V1']],
      payload: {
        accion: 'reposicion',
        identificacion: ident('caravana_visual', 'V1'),
        reemplaza: { tipo: 'caravana_visual', valor: 'V1' },
      },
      identidad: { caravana: 'V1', rfid: null, principal: 'V1' },
      filas: ['caravana_visual:V1 vigente'],
    },
    {
      caso: 'withdrawing the principal tag falls back to the tattoo before the electronic tag',
      antes: [['caravana_visual', 'AB12'], ['rfid', '032000123456789'], ['tatuaje', 'HE-7']],
      payload: { accion: 'retiro', identificacion: ident('caravana_visual', 'AB12') },
      identidad: { caravana: null, rfid: '032000123456789', principal: 'HE-7' },
      filas: [
        'caravana_visual:AB12 retirada retirada 2024-05-10',
        'rfid:032000123456789 vigente',
        'tatuaje:HE-7 vigente',
      ],
    },
    {
      caso: 'with the visual tag withdrawn, a current official tag is the tag',
      antes: [['caravana_visual', 'AB12'], ['caravana_oficial', 'OF-1']],
      payload: { accion: 'retiro', identificacion: ident('caravana_visual', 'AB12') },
      identidad: { caravana: 'OF-1', rfid: null, principal: 'OF-1' },
      filas: ['caravana_oficial:OF-1 vigente', 'caravana_visual:AB12 retirada retirada 2024-05-10'],
    },
    {
      caso: 'a brand left alone becomes the principal',
      antes: [['caravana_visual', 'AB12'], ['marca_senal', 'M-3']],
      payload: { accion: 'retiro', identificacion: ident('caravana_visual', 'AB12') },
      identidad: { caravana: null, rfid: null, principal: 'M-3' },
      filas: ['caravana_visual:AB12 retirada retirada 2024-05-10', 'marca_senal:M-3 vigente'],
    },
    {
      caso: 'withdrawing the only identification leaves the identity empty',
      antes: [['caravana_visual', 'AB12']],
      payload: { accion: 'retiro', identificacion: ident('caravana_visual', 'AB12') },
      identidad: { caravana: null, rfid: null, principal: null },
      filas: ['caravana_visual:AB12 retirada retirada 2024-05-10'],
    },
    {
      caso: 'a principal of another type than the new tag stays while current',
      antes: [['tatuaje', 'HE-7']],
      payload: { identificacion: ident('caravana_visual', 'AB12') },
      identidad: { caravana: 'AB12', rfid: null, principal: 'HE-7' },
      filas: ['caravana_visual:AB12 vigente', 'tatuaje:HE-7 vigente'],
    },
    {
      caso: 'withdrawing an identification the animal never had still recomputes',
      antes: [['rfid', '032000123456789']],
      payload: { accion: 'retiro', identificacion: ident('caravana_visual', 'ZZ') },
      identidad: { caravana: null, rfid: '032000123456789', principal: '032000123456789' },
      filas: ['rfid:032000123456789 vigente'],
    },
  ])('$caso', async ({ antes, payload, identidad: esperada, filas }) => {
    await alta('A1', antes);
    await identificar(payload);
    // The time is expected in each case, even when nothing was withdrawn, as with a tag the animal
    // never had: the identity is computed and written again regardless.
    expect(await identidad('A1')).toEqual({ ...esperada, actualizadoEn: AHORA.toSqlText() });
    // The full list is compared, so a row withdrawn or added by mistake fails the case too.
    expect(await identificaciones('A1')).toEqual(filas);
  });

  // Separates the rule for the principal from the rule for the tag: `caravana` follows the visual
  // tag just placed, whereas the principal changes only when the current one is withdrawn.
  it('keeps the fallen-back principal when a new tag is placed later', async () => {
    await alta('A1', [['caravana_visual', 'AB12'], ['tatuaje', 'HE-7']]);
    await identificar({ accion: 'retiro', identificacion: ident('caravana_visual', 'AB12') }, '2024-05-10');
    // AB12 was the principal from registration, ahead of the tattoo; its withdrawal is what brings
    // HE-7 forward.
    expect((await identidad('A1'))?.principal).toBe('HE-7');
    await identificar({ identificacion: ident('caravana_visual', 'CD34') }, '2024-05-11');
    // The tattoo is still current, so it stays the name the animal is known by.
    expect(await identidad('A1')).toMatchObject({ caravana: 'CD34', principal: 'HE-7' });
  });

  // V1 stays principal because it is still current, although V2 is the tag shown. Only the
  // withdrawal of V1 hands the principal over to V2.
  it('of two current tags of one type shows the one placed last', async () => {
    await alta('A1', []);
    await identificar({ identificacion: ident('caravana_visual', 'V1') }, '2024-05-10');
    await identificar({ identificacion: ident('caravana_visual', 'V2') }, '2024-05-12');
    // An event about another type also recomputes the identity; it must still find V2, placed on
    // the 12th, ahead of V1, placed on the 10th.
    await identificar({ identificacion: ident('rfid', '0320001') }, '2024-05-13');
    expect(await identidad('A1')).toMatchObject({ caravana: 'V2', principal: 'V1' });
    await identificar({ accion: 'retiro', identificacion: ident('caravana_visual', 'V1') }, '2024-05-14');
    expect(await identidad('A1')).toMatchObject({ caravana: 'V2', principal: 'V2' });
  });

  // The second withdrawal is not ignored as a repeat: the row takes the later event's day, going
  // from 10 to 20 May.
  it('withdrawing a withdrawn identification moves its withdrawal day', async () => {
    await alta('A1', [['caravana_visual', 'AB12']]);
    await identificar({ accion: 'retiro', identificacion: ident('caravana_visual', 'AB12') }, '2024-05-10');
    await identificar({ accion: 'retiro', identificacion: ident('caravana_visual', 'AB12') }, '2024-05-20');
    expect(await identificaciones('A1')).toEqual(['caravana_visual:AB12 retirada retirada 2024-05-20']);
  });

  // An identification is one row per animal, type and value, so its state changes in place and the
  // earlier withdrawal day is cleared. These events carry no `accion`, which counts as a
  // placement.
  it('placing a withdrawn value again reactivates the same row with the new placement day', async () => {
    await alta('A1', []);
    await identificar({ identificacion: ident('caravana_visual', 'AB12') }, '2024-05-01');
    await identificar({ accion: 'retiro', identificacion: ident('caravana_visual', 'AB12') }, '2024-05-10');
    // The placement day and the event day differ on purpose: the 15th must be stored, not the
    // 16th.
    await identificar({ identificacion: ident('caravana_visual', 'AB12', { colocada_en: '2024-05-15' }) }, '2024-05-16');
    const rows = await selectRows(db, db.identificaciones, 'animal_id = ?', ['A1']);
    // A second row for AB12 would mean the value was inserted again and not reactivated.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ vigente: true, retiradaEn: null });
    expect(rows[0]!.colocadaEn?.toSqlText()).toBe(Instant.local(2024, 5, 15).toSqlText());
    expect(await identidad('A1')).toMatchObject({ caravana: 'AB12', principal: 'AB12' });
  });

  // A placement day that cannot be used falls back to the event day, 10 May by default, instead of
  // refusing the event. This key is more lenient than `valor` or `entidad`, whose wrong kinds
  // throw in the last table.
  it.each([
    ['a day', '2024-04-30', Instant.local(2024, 4, 30)],
    ['absent', undefined, Instant.local(2024, 5, 10)],
    ['not a day', '30/04/2024', Instant.local(2024, 5, 10)],
    ['not a text', 20240430, Instant.local(2024, 5, 10)],
  ])('stores colocada_en %s as the placement day or else the event day', async (_caso, colocadaEn, esperado) => {
    await alta('A1', []);
    // For the absent case the key is left out altogether, not set to undefined, which is no JSON
    // value.
    const extra: JsonMap = colocadaEn === undefined ? {} : { colocada_en: colocadaEn };
    await identificar({ identificacion: ident('tatuaje', 'HE-7', extra) });
    const [row] = await selectRows(db, db.identificaciones, 'animal_id = ?', ['A1']);
    expect(row!.colocadaEn?.toSqlText()).toBe(esperado.toSqlText());
  });

  // A herd-book registration fills neither the tag nor the electronic tag, yet it can be the
  // principal when the animal has nothing else.
  it('stores the registering body and register kind of a herd-book registration', async () => {
    await alta('A1', []);
    await identificar({
      identificacion: ident('registro_genealogico', 'RP-1', { entidad: 'SRA', tipo_registro: 'P1' }),
    });
    const [row] = await selectRows(db, db.identificaciones, 'animal_id = ?', ['A1']);
    expect(row).toMatchObject({ establecimientoId: 'est-1', entidad: 'SRA', tipoRegistro: 'P1', enConflicto: false });
    expect(await identidad('A1')).toMatchObject({ caravana: null, principal: 'RP-1' });
  });

  // An identification belongs to one animal, so with A1 and A2 in the subject the second is
  // ignored.
  it('changes only the first animal of the subject', async () => {
    await alta('A1', []);
    await alta('A2', []);
    const antes = await identidad('A2');
    await identificar({ identificacion: ident('caravana_visual', 'AB12') }, '2024-05-10', ['A1', 'A2']);
    expect(await identificaciones('A1')).toEqual(['caravana_visual:AB12 vigente']);
    expect(await identificaciones('A2')).toEqual([]);
    // The comparison includes `actualizadoEn`. The clock has moved to `AHORA` since A2 was
    // registered, so even a rewrite with the same values would fail here.
    expect(await identidad('A2')).toEqual(antes);
  });

  // No `alta` here. The identification row is stored without an animal row to hang from, and the
  // identity update finds nothing to change and creates no animal.
  it('stores the identification of an animal that is not on the phone', async () => {
    await identificar({ identificacion: ident('caravana_visual', 'AB12') });
    expect(await identificaciones('A1')).toEqual(['caravana_visual:AB12 vigente']);
    expect(await identidad('A1')).toBeUndefined();
  });

  // Having nothing to apply is not an error: unlike the malformed payloads below, these events are
  // accepted and stored, and the read tables stay as they were.
  it.each([
    ['without an identification map', { accion: 'colocacion' }, ['A1']],
    ['without a subject animal', { identificacion: ident('caravana_visual', 'AB12') }, []],
  ])('records an event %s and changes no identity', async (_caso, payload, animalIds) => {
    await alta('A1', [['tatuaje', 'HE-7']]);
    const antes = await identidad('A1');
    await identificar(payload, '2024-05-10', animalIds);
    expect(await identificaciones('A1')).toEqual(['tatuaje:HE-7 vigente']);
    expect(await identidad('A1')).toEqual(antes);
    // Filtered by type, because the registration of A1 has left an event of its own.
    const [eventos] = await db.select("SELECT COUNT(*) AS n FROM eventos WHERE tipo = 'hacienda.identificacion'");
    expect(eventos!['n']).toBe(1);
  });

  // A key of the wrong kind throws, and the whole registration is rolled back. `reemplaza` is
  // checked for being a map even when the event is not a replacement, as the case without `accion`
  // shows.
  it.each<[string, JsonMap]>([
    ['an identification without a value', { identificacion: { tipo: 'caravana_visual' } }],
    ['an identification with a numeric value', { identificacion: { tipo: 'rfid', valor: 32000123 } }],
    ['an identification that is a list', { identificacion: [ident('caravana_visual', 'AB12')] }],
    ['an action that is not a text', { accion: 1, identificacion: ident('caravana_visual', 'AB12') }],
    ['a registering body that is not a text', { identificacion: ident('registro_genealogico', 'R', { entidad: 4 }) }],
    ['a register kind that is not a text', { identificacion: ident('registro_genealogico', 'R', { tipo_registro: true }) }],
    ['a replaced identification that is not a map', { identificacion: ident('caravana_visual', 'X'), reemplaza: 'AB12' }],
    [
      'a replacement whose replaced identification has no value',
      { accion: 'reposicion', identificacion: ident('caravana_visual', 'X'), reemplaza: { tipo: 'caravana_visual' } },
    ],
  ])('refuses %s and writes nothing', async (_caso, payload) => {
    await alta('A1', [['caravana_visual', 'AB12']]);
    const antes = await identidad('A1');
    // The error must be the readers' `TypeError`; a failure raised by the database would not pass.
    await expect(identificar(payload)).rejects.toThrow(TypeError);
    expect(await identificaciones('A1')).toEqual(['caravana_visual:AB12 vigente']);
    expect(await identidad('A1')).toEqual(antes);
    const [outbox] = await db.select('SELECT COUNT(*) AS n FROM outbox');
    // The one entry left is that of the `alta` above; the refused event must not be queued for
    // sending.
    expect(outbox!['n']).toBe(1);
  });
});
