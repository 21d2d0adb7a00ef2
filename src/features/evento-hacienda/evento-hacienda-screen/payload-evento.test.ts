/*
 * Checks how the fields of the data step become the payload of each event type, and which sentence
 * comes back when they cannot. The catalogue is loaded once before the tests, and small builders
 * lay a case's overrides over the initial fields and over a default context of one cow on 20 March
 * 2025. Two tables then drive payloadEvento, one with accepted input and one with refused input.
 * The remaining tests cover what a table row shows poorly: limits that depend on species, ages
 * that lead to a category, and bulls added twice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Animal } from '../../../core/db/tables';
import { CODIGOS_EVENTO_HACIENDA, type CodigoEventoHacienda } from '../../../core/eventos/codigos';
import { esquemasPayload, faltaEnPayload } from '../../../core/eventos/payloads';
import type { JsonMap } from '../../../core/integrity/json';
import { Instant } from '../../../core/valores/instant';
import { catalogosDePrueba } from '../../../test-support/catalogos-prueba';
import { animalLocal, marzo, productoLocal, tareaLocal } from '../../../test-support/filas';
import type { Catalogos } from '../../catalogos';
import { camposIniciales, conToro, usarProducto, type CamposEvento } from './campos-evento';
import { categoriaCastrado, payloadEvento, type ContextoPayload } from './payload-evento';

/**
 * Assigned by the hook below, so it can be read only inside a running test or a helper called from
 * one. The case tables are built earlier, while tests are collected, and must not touch it.
 */
let catalogos: Catalogos;
beforeAll(async () => {
  catalogos = await catalogosDePrueba();
});

/**
 * The event date of the default context. In the natural service on the untouched date it is also
 * the end date, so the start that falls back to it and the end both come out as 2025-03-20.
 */
const HOY = marzo(20);
/**
 * The default subject. The gestation limit of 1 to 310 days and the weaning category vaquillona
 * expected in the tables both follow from her being a bovine female.
 */
const vaca = animalLocal({ id: 'a-2', especie: 'BOV', sexo: 'H', identificacionPrincipal: 'AR 2' });
/**
 * A male with a known birth, which the age calculation needs to give a number of months.
 */
const ternero = (id: string, nacido: Instant) => animalLocal({ id, especie: 'BOV', sexo: 'M', nacimiento: nacido });

/**
 * The overrides are spread last, so a case names just what differs. A case about a lot has to pass
 * an empty animales itself, since the cow stays unless she is replaced.
 */
function ctx(c: Partial<ContextoPayload> = {}): ContextoPayload {
  return { catalogos, fecha: HOY, animales: [vaca], lote: null, tarea: null, ...c };
}

/**
 * The spread is shallow: an override replaces a whole field such as textos, campos or opciones and
 * merges nothing inside it.
 */
function campos(c: Partial<CamposEvento>): CamposEvento {
  return { ...camposIniciales(), ...c };
}

/**
 * Pads the texts to four slots, blank where none is given: textos('90') becomes ['90', '', '',
 * '']. What a slot means depends on the event type, so slot 0 is the buyer in a sale and the
 * gestation days in a palpation.
 */
const textos = (...t: string[]) => [t[0] ?? '', t[1] ?? '', t[2] ?? '', t[3] ?? ''] as const;
/**
 * Once picked, its withdrawal of 21 days reaches the payload as retiro_carne_dias 21, and its id
 * travels because the name is unchanged. The renamed case swaps the whole campos object for one
 * that holds just 'Aftosan Plus', so both the id and the withdrawal come out null.
 */
const producto = productoLocal({ id: 'p-1', nombreComercial: 'Aftosan', principioActivo: null, via: 'subcutanea', retiroCarneDias: 21 });
const tarea = tareaLocal({ id: 't-1' });

/**
 * In order: the title, the event type, the overrides of the fields, the overrides of the context,
 * and the full payload expected.
 */
type Caso = [string, CodigoEventoHacienda, Partial<CamposEvento>, Partial<ContextoPayload>, JsonMap];

// The expected payloads spell out their empty keys as null, because toEqual tells a key written as
// null from a key that is absent.
describe('payloadEvento from filled fields', () => {
  // Several cases show input being normalised. A live weight typed as '450,50' comes out as
  // '450.5' and a dosing weight '320,0' as '320', both still text, while the duration '5' becomes
  // the number 5. Gestation days '1a' in an abortion become null instead of refusing. Bulls picked
  // as t-b, t-a come out sorted, but documents keep their order d-2, d-1. The casts to never let a
  // case give just the properties a constructor reads. The table is a named constant because the
  // coverage test below also reads its second column.
  const casos: Caso[] = [
    ['a move', 'hacienda.traslado', { potreroDestino: { id: 'p-9', nombre: 'Bajo' } as never }, {}, { potrero_destino_id: 'p-9', potrero_origen_id: null }],
    ['a lot change', 'hacienda.cambio_lote', { loteDestino: { id: 'l-2' } as never }, {}, { lote_destino_id: 'l-2' }],
    ['a castration', 'hacienda.castracion', { opcion: 'goma' }, { animales: [] }, { metodo: 'goma', categoria_nueva: null }],
    ['a dentition', 'hacienda.denticion', { opcion: '6_mas' }, {}, { denticion: '6_mas' }],
    [
      'a sale',
      'hacienda.egreso',
      { opcion: 'venta', opcion2: 'faena', textos: textos(' Don Luis ', '', 'DT 12') },
      {},
      { motivo: 'venta', destino: 'faena', comprador: 'Don Luis', destino_establecimiento: null, dte_numero: 'DT 12' },
    ],
    ['a death', 'hacienda.muerte', { opcion: 'rayo', textos: textos('no va', ' hinchado ') }, {}, { causa: 'rayo', causa_otra: null, hallazgos: 'hinchado' }],
    ['a death of another cause', 'hacienda.muerte', { opcion: 'otra', textos: textos('Víbora') }, {}, { causa: 'otra', causa_otra: 'Víbora', hallazgos: null }],
    // The report number typed while "robo" was chosen does not travel once it is not.
    ['a loss', 'hacienda.perdida', { opcion: 'perdida', textos: textos('', '123') }, {}, { tipo: 'perdida', circunstancias: null, denuncia_numero: null }],
    ['a theft', 'hacienda.perdida', { opcion: 'robo', textos: textos('de noche', '123') }, {}, { tipo: 'robo', circunstancias: 'de noche', denuncia_numero: '123' }],
    [
      'a slaughter',
      'hacienda.faena',
      { textos: textos('El Sol', '', '450,50', '') },
      {},
      { frigorifico: 'El Sol', tropa_numero: null, peso_vivo_kg: '450.5', decomisos: null },
    ],
    [
      'a natural service with outside bulls, on the untouched date',
      'reproduccion.servicio_natural',
      { torosExternos: ['Negro', 'Overo'], finServicio: HOY },
      {},
      { inicio: '2025-03-20', fin: '2025-03-20', toro_ids: null, toros_externos: ['Negro', 'Overo'] },
    ],
    [
      'a natural service with herd bulls',
      'reproduccion.servicio_natural',
      { toros: [animalLocal({ id: 't-b' }), animalLocal({ id: 't-a' })], inicioServicio: marzo(2) },
      {},
      { inicio: '2025-03-02', fin: null, toro_ids: ['t-a', 't-b'], toros_externos: null },
    ],
    ['an insemination with its type only', 'reproduccion.inseminacion', { opcion: 'iatf' }, {}, { tipo: 'iatf', semen: null, inseminador: null }],
    [
      'an insemination with semen',
      'reproduccion.inseminacion',
      { opcion: 'ia', opcion2: 'AA', textos: textos('Fortín', '', '', 'Juan') },
      {},
      { tipo: 'ia', semen: { toro_nombre: 'Fortín', raza: 'AA', centro: null, partida: null }, inseminador: 'Juan' },
    ],
    [
      'a pregnant palpation without a method',
      'reproduccion.tacto',
      { opcion: 'prenada', textos: textos('90', 'Dra. Paz') },
      {},
      { metodo: 'tacto', resultado: 'prenada', dias_gestacion: 90, veterinario: 'Dra. Paz' },
    ],
    [
      'an empty palpation after days were typed',
      'reproduccion.tacto',
      { opcion: 'vacia', opcion2: 'ecografia', textos: textos('90') },
      {},
      { metodo: 'ecografia', resultado: 'vacia', dias_gestacion: null, veterinario: null },
    ],
    ['an abortion', 'reproduccion.aborto', { textos: textos('1a', 'brucelosis') }, {}, { dias_gestacion: null, causa_presunta: 'brucelosis' }],
    [
      'a weaning of a female',
      'reproduccion.destete',
      { opcion: 'precoz', textos: textos('180') },
      {},
      { tipo: 'precoz', peso_kg: '180', categoria_nueva: 'vaquillona' },
    ],
    [
      'a weaning of a lot',
      'reproduccion.destete',
      { opcion: 'tradicional' },
      { animales: [], lote: { id: 'l-1' } as never },
      { tipo: 'tradicional', peso_kg: null, categoria_nueva: null },
    ],
    ['births', 'hacienda.nacimiento', { opcion: 'asistido' }, {}, { facilidad: 'asistido', madre_externa: null }],
    [
      'a vaccination of a task with a picked product',
      'sanidad.vacunacion',
      { ...usarProducto(camposIniciales('aftosa'), producto), opciones: { enfermedad: 'aftosa', via: 'subcutanea', numero_dosis: 'anual' } },
      { tarea },
      {
        producto_id: 'p-1',
        producto_nombre: 'Aftosan',
        dosis_aplicada: null,
        tarea_id: 't-1',
        retiro_carne_dias: 21,
        retiro_leche_dias: null,
        enfermedad: 'aftosa',
        via: 'subcutanea',
        numero_dosis: 'anual',
        envase_lote: null,
        envase_vence: null,
        vacunador: null,
        campana: null,
      },
    ],
    [
      'a vaccination whose picked product was renamed',
      'sanidad.vacunacion',
      { ...usarProducto(camposIniciales(), producto), campos: { producto: 'Aftosan Plus' }, opciones: { enfermedad: 'aftosa' } },
      {},
      {
        producto_id: null,
        producto_nombre: 'Aftosan Plus',
        dosis_aplicada: null,
        tarea_id: null,
        retiro_carne_dias: null,
        retiro_leche_dias: null,
        enfermedad: 'aftosa',
        via: null,
        numero_dosis: null,
        envase_lote: null,
        envase_vence: null,
        vacunador: null,
        campana: null,
      },
    ],
    [
      'a deworming',
      'sanidad.desparasitacion',
      { campos: { producto: 'Ivomec', peso_dosis: '320,0', retiro_carne: '35' }, opciones: { tipo_desp: 'ambos', metodo_dosis: 'por_el_mas_pesado' } },
      {},
      {
        producto_id: null,
        producto_nombre: 'Ivomec',
        dosis_aplicada: null,
        tarea_id: null,
        retiro_carne_dias: 35,
        retiro_leche_dias: null,
        principio_activo: null,
        tipo: 'ambos',
        peso_dosificacion_kg: '320',
        metodo_dosificacion: 'por_el_mas_pesado',
      },
    ],
    [
      'a treatment without a product',
      'sanidad.tratamiento',
      { campos: { diagnostico: 'Queratitis', duracion: '5' }, opciones: { via: 'intramuscular' } },
      {},
      {
        producto_id: null,
        producto_nombre: null,
        dosis_aplicada: null,
        tarea_id: null,
        retiro_carne_dias: null,
        retiro_leche_dias: null,
        diagnostico_presuntivo: 'Queratitis',
        duracion_dias: 5,
        veterinario: null,
      },
    ],
    [
      'a diagnostic test',
      'sanidad.prueba_diagnostica',
      { opciones: { prueba: 'brucelosis_bpa', resultado: 'positivo' }, campos: { protocolo: 'P-7' } },
      { tarea },
      {
        prueba: 'brucelosis_bpa',
        resultado: 'positivo',
        resultado_origen: 'declarado',
        umbrales_version: 1,
        laboratorio: null,
        protocolo_numero: 'P-7',
        tarea_id: 't-1',
      },
    ],
    [
      'a diagnostic test the catalogue does not know',
      'sanidad.prueba_diagnostica',
      { opciones: { prueba: 'otra_prueba', resultado: 'negativo' } },
      {},
      {
        prueba: 'otra_prueba',
        resultado: 'negativo',
        resultado_origen: 'declarado',
        umbrales_version: null,
        laboratorio: null,
        protocolo_numero: null,
        tarea_id: null,
      },
    ],
    [
      'a laboratory analysis with two reports',
      'sanidad.analisis_laboratorio',
      { opciones: { analisis: 'coprologico' }, documentoIds: ['d-2', 'd-1'], campos: { resultado_texto: 'HPG 300' } },
      {},
      { tipo: 'coprologico', muestra: null, laboratorio: null, resultado_texto: 'HPG 300', documento_ids: ['d-2', 'd-1'] },
    ],
    ['an entry without origin', 'hacienda.ingreso', { opcion: 'compra' }, {}, { motivo: 'compra', origen: null, dte_numero: null }],
    [
      'an entry with a seller',
      'hacienda.ingreso',
      { opcion: 'devolucion', textos: textos('Pérez') },
      {},
      { motivo: 'devolucion', origen: { vendedor: 'Pérez', establecimiento: null }, dte_numero: null },
    ],
  ];

  it.each(casos)('%s', (_caso, tipo, c, contexto, esperado) => {
    const r = payloadEvento(tipo, campos(c), ctx(contexto));
    // A refusal fails here, with its sentence visible in the difference. toEqual ignores key order
    // and keys set to undefined, so the comparison of key lists further down adds what this one
    // lets through.
    expect(r).toEqual({ payload: esperado });
    // The result type also allows a refusal, which the assertion above has already ruled out, so
    // the cast holds.
    const payload = (r as { payload: JsonMap }).payload;
    // Every key of the type's table, in its order; only the keys other writers fill are left out.
    expect(Object.keys(payload)).toEqual(Object.keys(esquemasPayload[tipo]).filter((k) => k !== 'animales'));
    // The check that belongs to the payload tables must accept the result too, which it tells by
    // answering null.
    expect(faltaEnPayload(tipo, payload)).toBeNull();
  });

  it('covers every type', () => {
    // Both sides are sets, so a type with several cases counts once. A code added to
    // CODIGOS_EVENTO_HACIENDA fails here until the table has a case for it.
    expect(new Set(casos.map((c) => c[1]))).toEqual(new Set(CODIGOS_EVENTO_HACIENDA));
  });

  it('takes the move origin from the lot the screen holds', () => {
    // The lot gives the origin p-1 through its potreroId. The move in the table has no lot and
    // therefore expects a null origin.
    const r = payloadEvento('hacienda.traslado', campos({ potreroDestino: { id: 'p-9' } as never }), ctx({ lote: { id: 'l', potreroId: 'p-1' } as never }));
    expect(r).toEqual({ payload: { potrero_destino_id: 'p-9', potrero_origen_id: 'p-1' } });
  });
});

describe('payloadEvento refusals', () => {
  // Rows fill in what the earlier checks of their type need, so the sentence fixes both the check
  // and its place in the order. A vaccination with a disease but no product stops at the product;
  // with 'Aftosan' typed and no disease it goes on to ask for the disease. Gestation days are
  // tried just outside both ends, at 0 and 311. The weight '45o' ends in a letter, while '-450' is
  // a number but not above zero, and a cause made of two spaces counts as blank.
  it.each<[CodigoEventoHacienda, Partial<CamposEvento>, Partial<ContextoPayload>, string]>([
    ['hacienda.traslado', {}, {}, 'Elegí el potrero de destino.'],
    ['hacienda.cambio_lote', {}, {}, 'Elegí el lote de destino.'],
    ['hacienda.denticion', {}, {}, 'Elegí la dentición.'],
    ['hacienda.muerte', {}, {}, 'Elegí la causa.'],
    ['hacienda.muerte', { opcion: 'otra', textos: textos('  ') }, {}, 'Contá cuál fue la causa.'],
    ['hacienda.perdida', {}, {}, 'Elegí qué pasó.'],
    ['hacienda.egreso', { opcion2: 'faena' }, {}, 'Elegí el motivo.'],
    ['hacienda.faena', { textos: textos(' ', '', '450') }, {}, 'Poné el frigorífico.'],
    ['hacienda.faena', { textos: textos('El Sol', '', '45o') }, {}, 'El peso vivo no se entiende.'],
    ['hacienda.faena', { textos: textos('El Sol', '', '-450') }, {}, 'El peso vivo no se entiende.'],
    ['reproduccion.servicio_natural', {}, {}, 'Agregá al menos un toro.'],
    ['reproduccion.servicio_natural', { torosExternos: ['Negro'], inicioServicio: marzo(10), finServicio: marzo(9) }, {}, 'El fin del servicio es anterior al inicio.'],
    ['reproduccion.tacto', {}, {}, 'Marcá preñada o vacía.'],
    ['reproduccion.tacto', { opcion: 'prenada', textos: textos('0') }, {}, 'Los días de gestación van de 1 a 310 en esta especie.'],
    ['reproduccion.tacto', { opcion: 'prenada', textos: textos('311') }, {}, 'Los días de gestación van de 1 a 310 en esta especie.'],
    ['reproduccion.destete', {}, {}, 'Elegí el tipo de destete.'],
    ['reproduccion.destete', { opcion: 'precoz', textos: textos('1,2,3') }, {}, 'El peso no se entiende.'],
    ['reproduccion.inseminacion', { textos: textos('Fortín') }, {}, 'Elegí IA o IATF.'],
    ['sanidad.vacunacion', { opciones: { enfermedad: 'aftosa' } }, {}, 'Poné el producto.'],
    ['sanidad.vacunacion', { campos: { producto: 'Aftosan' } }, {}, 'Elegí la enfermedad.'],
    ['sanidad.desparasitacion', { opciones: { tipo_desp: 'interno' } }, {}, 'Poné el producto.'],
    ['sanidad.desparasitacion', { campos: { producto: 'Ivomec' } }, {}, 'Elegí interno, externo o ambos.'],
    ['sanidad.desparasitacion', { campos: { producto: 'Ivomec', peso_dosis: 'mucho' }, opciones: { tipo_desp: 'interno' } }, {}, 'El peso para dosificar no se entiende.'],
    ['sanidad.tratamiento', { campos: { producto: 'Draxxin' } }, {}, 'Poné el diagnóstico presuntivo.'],
    ['sanidad.prueba_diagnostica', { opciones: { resultado: 'positivo' } }, {}, 'Elegí la prueba.'],
    ['sanidad.prueba_diagnostica', { opciones: { prueba: 'brucelosis_bpa' } }, {}, 'Elegí el resultado.'],
    ['sanidad.analisis_laboratorio', {}, {}, 'Elegí el tipo de análisis.'],
    ['hacienda.ingreso', { textos: textos('Pérez') }, {}, 'Elegí el motivo del ingreso.'],
  ])('%s %j → %s', (tipo, c, contexto, mensaje) => {
    // An exact match on the object also shows that no payload comes along with the sentence.
    expect(payloadEvento(tipo, campos(c), ctx(contexto))).toEqual({ mensaje });
  });

  it('checks the gestation days against each chosen animal’s species', () => {
    const bufala = animalLocal({ id: 'b', especie: 'BUB', sexo: 'H' });
    // 320 days is above the bovine limit of 310 but inside the one the catalogue gives for BUB, so
    // the same fields pass or fail by species alone.
    const c = campos({ opcion: 'prenada', textos: textos('320') });
    expect(payloadEvento('reproduccion.tacto', c, ctx({ animales: [bufala] }))).toHaveProperty('payload');
    // One animal out of range is enough to refuse, even when the animal before it passes.
    expect(payloadEvento('reproduccion.tacto', c, ctx({ animales: [bufala, vaca] }))).toEqual({
      mensaje: 'Los días de gestación van de 1 a 310 en esta especie.',
    });
  });
});

describe('the category after castration', () => {
  // Uses the same 30-day months as the age calculation: 12 gives a birth 360 days back and so an
  // age of exactly 12. Calendar months would drift from that.
  const haceMeses = (meses: number) => Instant.fromEpochMillis(HOY.epochMillis - meses * 30 * 86_400_000, false);
  // Ages of 12 and 13 months lead to the same suggestion, while 12 and 30 do not and so leave no
  // shared category. An empty list gives null as well, because there is no code to share.
  it.each<[string, Animal[], string | null]>([
    ['two of the same age', [ternero('a', haceMeses(12)), ternero('b', haceMeses(13))], 'novillito'],
    ['two whose suggestions differ', [ternero('a', haceMeses(12)), ternero('b', haceMeses(30))], null],
    ['none', [], null],
  ])('%s', (_caso, animales, categoria) => {
    expect(categoriaCastrado(catalogos, animales, HOY)).toBe(categoria);
  });
});

describe('the bulls of a service', () => {
  it('adds a herd male once, and a text that found none once as an outside bull', () => {
    const toro = animalLocal({ id: 't', sexo: 'M' });
    // conToro returns the next state of the fields, so each call has to start from the result of
    // the one before.
    let c = conToro(camposIniciales(), '12', [toro]);
    c = conToro(c, '12', [toro]);
    // With no males found, the typed text itself is kept as the name of an outside bull, and
    // typing it again must not add a second one.
    c = conToro(c, 'Negro', []);
    c = conToro(c, 'Negro', []);
    expect(c.toros.map((t) => t.id)).toEqual(['t']);
    expect(c.torosExternos).toEqual(['Negro']);
  });
});
