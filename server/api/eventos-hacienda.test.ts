/*
 * Checks how the server takes herd events pushed by a phone: which payloads it accepts or refuses,
 * and what the accepted ones change in its animals, lots and tasks. Each test first registers
 * fresh animals through a pushed "hacienda.alta", then pushes the events under test and reads the
 * outcome from the push results, the server's state or the API. The table in validos is the common
 * base: the acceptance test uses it whole, and the refusal cases spoil one key of it at a time.
 */
import { describe, expect, it } from 'vitest';
import type { CodigoEventoHacienda } from '../../src/core/eventos/codigos';
import type { JsonMap } from '../../src/core/integrity/json';
import { newId } from '../../src/core/valores/ids';
import { clienteDePrueba } from './cliente-de-prueba.test-support';

const prueba = clienteDePrueba('clave-de-prueba');
/**
 * This and the next helper are functions, so each call reads what the client and the server hold
 * at that moment.
 */
const est = () => prueba.establecimientoId;
const hacienda = () => prueba.server.state.hacienda(est());
const animales = (...ids: string[]): JsonMap => ({ tipo: 'animales', animal_ids: ids, lote_id: null });
/**
 * A subject that names no animals, only a lot and a head count by category, for events such as a
 * birth or an arrival.
 */
const deLote = (conteo: JsonMap): JsonMap => ({ tipo: 'lote', lote_id: prueba.server.state.semilla.loteIds[0]!, conteo, animal_ids: null });

const evento = (tipo: string, sujetos: JsonMap, payload: JsonMap) => prueba.evento(tipo, sujetos, payload);
const push = (items: JsonMap[]) => prueba.push(items);
/**
 * Reduces a push to the state of each result, so a test can compare a whole batch with one list.
 */
const estados = async (items: JsonMap[]) => (await push(items)).map((r) => r['estado']);

/** Registers animals on the server as another phone's registration would, so their sex and state are known. */
async function alta(...animalesNuevos: JsonMap[]): Promise<string[]> {
  const ids = animalesNuevos.map(() => newId());
  // The given fields are spread last, so a test can override any of these defaults, the generated
  // id included.
  const mapas = animalesNuevos.map((a, i) => ({ animal_id: ids[i]!, especie: 'BOV', identificaciones: [], ...a }));
  // All the animals travel in a single event, so one "aceptado" is expected however many there
  // are. Failing here keeps a bad registration from looking like a fault in the event under test.
  expect(await estados([evento('hacienda.alta', animales(...ids), { motivo: 'alta_rapida', animales: mapas })])).toEqual(['aceptado']);
  return ids;
}

/** Each type's payload as the herd event form writes it, and its subject. */
function validos(animalId: string): Record<CodigoEventoHacienda, [JsonMap, JsonMap]> {
  const [potrero] = prueba.server.state.semilla.potreroIds;
  // Skips the first seeded lot, which deLote uses, and takes the second as the destination.
  const [, otroLote] = prueba.server.state.semilla.loteIds;
  const uno = animales(animalId);
  // The keys shared by the three sanitary applications: vaccination, deworming and treatment.
  const aplicacion = { producto_id: null, producto_nombre: 'Ivomec', dosis_aplicada: '5 ml', tarea_id: null, retiro_carne_dias: 30, retiro_leche_dias: null };
  return {
    'hacienda.traslado': [uno, { potrero_destino_id: potrero!, potrero_origen_id: null }],
    'hacienda.cambio_lote': [uno, { lote_destino_id: otroLote! }],
    'hacienda.castracion': [uno, { metodo: 'goma', categoria_nueva: null }],
    'hacienda.denticion': [uno, { denticion: '2' }],
    'hacienda.egreso': [uno, { motivo: 'venta', destino: null, comprador: 'Frigorífico Sur', destino_establecimiento: null, dte_numero: null }],
    'hacienda.muerte': [uno, { causa: 'otra', causa_otra: 'Rayo', hallazgos: null }],
    'hacienda.perdida': [uno, { tipo: 'robo', circunstancias: null, denuncia_numero: '123' }],
    'hacienda.faena': [uno, { frigorifico: 'El Sol', tropa_numero: null, peso_vivo_kg: '450.5', decomisos: null }],
    'reproduccion.servicio_natural': [uno, { inicio: '2025-03-10', fin: null, toro_ids: null, toros_externos: ['Toro del vecino'] }],
    'reproduccion.inseminacion': [uno, { tipo: 'iatf', semen: { toro_nombre: 'Bravo', raza: null, centro: null, partida: null }, inseminador: null }],
    'reproduccion.tacto': [uno, { metodo: 'tacto', resultado: 'prenada', dias_gestacion: 90, veterinario: null }],
    'reproduccion.aborto': [uno, { dias_gestacion: null, causa_presunta: null }],
    'reproduccion.destete': [uno, { tipo: 'precoz', peso_kg: '160', categoria_nueva: null }],
    'hacienda.nacimiento': [deLote({ ternero: 3 }), { facilidad: 'normal', madre_externa: null }],
    'sanidad.vacunacion': [
      uno,
      { ...aplicacion, enfermedad: 'aftosa', via: 'subcutanea', numero_dosis: 'anual', envase_lote: null, envase_vence: null, vacunador: null, campana: null },
    ],
    'sanidad.desparasitacion': [uno, { ...aplicacion, principio_activo: null, tipo: 'interno', peso_dosificacion_kg: '320.5', metodo_dosificacion: null }],
    'sanidad.tratamiento': [uno, { ...aplicacion, diagnostico_presuntivo: 'Queratoconjuntivitis', duracion_dias: 3, veterinario: null }],
    'sanidad.prueba_diagnostica': [
      uno,
      { prueba: 'tuberculina', resultado: 'negativo', resultado_origen: 'declarado', umbrales_version: 1, laboratorio: null, protocolo_numero: null, tarea_id: null },
    ],
    'sanidad.analisis_laboratorio': [uno, { tipo: 'coprologico', muestra: null, laboratorio: null, resultado_texto: null, documento_ids: ['d1', 'd2'] }],
    'hacienda.ingreso': [deLote({ novillo: 12 }), { motivo: 'compra', origen: { vendedor: 'Don Pedro', establecimiento: null }, dte_numero: null }],
  };
}

describe('the herd events a push carries', () => {
  it('accepts each of the twenty types with the payload its form writes', async () => {
    const [vaca] = await alta({ sexo: 'H' });
    // The same cow is sold, dies, is lost and is slaughtered within one push. That all twenty are
    // still accepted shows that acceptance does not depend on the animal's earlier events.
    const items = Object.entries(validos(vaca!)).map(([tipo, [sujetos, payload]]) => evento(tipo, sujetos, payload));
    expect(await estados(items)).toEqual(Array(20).fill('aceptado'));
  });

  // Each row holds the case name, the type, the change that spoils the valid payload and the key
  // the message must name. For the slaughter, the valid "450.5" becomes "450,5"; for the pregnancy
  // check, the number 90 becomes the text "90".
  it.each<[string, CodigoEventoHacienda, JsonMap, string]>([
    ['a move without its destination', 'hacienda.traslado', { potrero_destino_id: null }, 'potrero_destino_id'],
    ['a death without its cause', 'hacienda.muerte', { causa: null }, 'causa'],
    ['a dentition outside its choices', 'hacienda.denticion', { denticion: '8' }, 'denticion'],
    ['a live weight typed with a comma', 'hacienda.faena', { peso_vivo_kg: '450,5' }, 'peso_vivo_kg'],
    ['days of gestation as a text', 'reproduccion.tacto', { dias_gestacion: '90' }, 'dias_gestacion'],
    ['a semen that is no object', 'reproduccion.inseminacion', { semen: 'Bravo' }, 'semen'],
    ['a service start that is no day', 'reproduccion.servicio_natural', { inicio: '10/03/2025' }, 'inicio'],
    ['withdrawal days as a text', 'sanidad.tratamiento', { retiro_carne_dias: '30' }, 'retiro_carne_dias'],
    ['report ids that are no list', 'sanidad.analisis_laboratorio', { documento_ids: 'd1' }, 'documento_ids'],
  ])('refuses %s, naming the key', async (_caso, tipo, cambio, clave) => {
    const [vaca] = await alta({ sexo: 'H' });
    const [sujetos, payload] = validos(vaca!)[tipo];
    // The change is spread over a payload known to be valid, so the altered key is the only
    // possible reason for the refusal.
    const item = evento(tipo, sujetos, { ...payload, ...cambio });
    const [resultado] = await push([item]);
    expect(resultado).toMatchObject({
      estado: 'rechazado',
      codigo: 'esquema_invalido',
      mensaje: `Faltan datos o hay un valor fuera de rango: «payload.${clave}».`,
      reintentable: false,
    });
    // A refused event must leave no trace among the received ones, which are looked up by the id
    // in its envelope.
    expect(prueba.server.state.recibidos.has(String((item['sobre'] as JsonMap)['id']))).toBe(false);
  });

  it('takes keys a newer form adds, and the chute vaccination with fewer keys', async () => {
    const [vaca] = await alta({ sexo: 'H' });
    // The first event carries a key the form does not write, "foto". The second leaves out keys
    // such as "envase_lote" altogether and sends null in the rest, so absent and null are both
    // accepted for a vaccination.
    expect(
      await estados([
        evento('hacienda.denticion', animales(vaca!), { denticion: '4', foto: 'nueva' }),
        evento('sanidad.vacunacion', animales(vaca!), { producto_nombre: null, enfermedad: null, dosis_aplicada: null, via: null, numero_dosis: null, vacunador: null }),
      ]),
    ).toEqual(['aceptado', 'aceptado']);
  });

  it('refuses a type code of the right form that the server does not know', async () => {
    const [vaca] = await alta({ sexo: 'H' });
    // The code looks like any other herd type, so the refusal has to come from the list of known
    // types. It is told apart from a bad payload by its own code, "tipo_desconocido".
    const [resultado] = await push([evento('hacienda.ordene', animales(vaca!), {})]);
    expect(resultado).toMatchObject({ estado: 'rechazado', codigo: 'tipo_desconocido' });
  });
});

describe('what the accepted herd events change on the server', () => {
  const animal = (id: string) => hacienda().animales.get(id)!;
  // The changes recorded for one entity, in order and without their wrapper, as a pull would draw
  // on them.
  const cambiosDe = (entidad: string, id: string) =>
    prueba.server.state.cambios.filter((c) => c.cambio['entidad'] === entidad && c.cambio['id'] === id).map((c) => c.cambio);

  it('moves animals to a paddock and to another lot, as the herd endpoints then show them', async () => {
    const [a1] = await alta({ sexo: 'H' });
    const [potreroId] = prueba.server.state.semilla.potreroIds;
    const [, loteId] = prueba.server.state.semilla.loteIds;
    expect(
      await estados([
        evento('hacienda.traslado', animales(a1!), { potrero_destino_id: potreroId!, potrero_origen_id: null }),
        evento('hacienda.cambio_lote', animales(a1!), { lote_destino_id: loteId! }),
      ]),
    ).toEqual(['aceptado', 'aceptado']);
    // The expected paddock is read from the new lot, not from the move. The lot change comes
    // second, so the animal must end up shown where its lot is.
    const lote = hacienda().lotes.get(loteId!)!;
    const visto = (await prueba.api.get(`/establecimientos/${est()}/animales/${a1}`))['data'] as JsonMap;
    expect(visto).toMatchObject({ lote: { id: loteId, nombre: lote['nombre'] }, potrero: lote['potrero'] ?? null });
  });

  it('takes animals out of the stock on each exit, and hands each out once as archived', async () => {
    // One animal for each kind of exit: the animal at position i gets the exit at position i of
    // the list below.
    const ids = await alta({ sexo: 'H' }, { sexo: 'M' }, { sexo: 'H' }, { sexo: 'M' });
    const bajas: [string, JsonMap][] = [
      ['hacienda.egreso', { motivo: 'venta' }],
      ['hacienda.muerte', { causa: 'rayo' }],
      ['hacienda.perdida', { tipo: 'faltante' }],
      ['hacienda.faena', { frigorifico: 'El Sol' }],
    ];
    expect(await estados(bajas.map(([tipo, payload], i) => evento(tipo, animales(ids[i]!), payload)))).toEqual(Array(4).fill('aceptado'));
    // The first animal has already been sold. A later death is still accepted, but must not
    // archive it a second time.
    expect(await estados([evento('hacienda.muerte', animales(ids[0]!), { causa: 'rayo' })])).toEqual(['aceptado']);
    for (const id of ids) {
      expect(animal(id)['estado']).toBe('baja');
      // An exact comparison: a repeated archive entry, or any other change recorded for the
      // animal, would fail it.
      expect(cambiosDe('animal', id)).toEqual([{ entidad: 'animal', id, op: 'archivar' }]);
    }
  });

  it('keeps castration, breeding, abortion and a positive test on the animals', async () => {
    // Four animals, so that each chain of events can be followed separately; prenada is checked as
    // pregnant before the insemination that also names her.
    const [toro, vaca, vaquillona, prenada] = await alta({ sexo: 'M' }, { sexo: 'H' }, { sexo: 'H' }, { sexo: 'H' });
    expect(
      await estados([
        evento('hacienda.castracion', animales(toro!), { metodo: 'goma', categoria_nueva: 'novillo' }),
        evento('reproduccion.tacto', animales(prenada!), { resultado: 'prenada', dias_gestacion: 60 }),
        evento('reproduccion.inseminacion', animales(vaca!, prenada!), { tipo: 'ia' }),
        evento('reproduccion.servicio_natural', animales(vaquillona!), { inicio: '2025-03-01', toros_externos: ['Vecino'] }),
        evento('reproduccion.aborto', animales(vaquillona!), { dias_gestacion: null }),
        evento('sanidad.prueba_diagnostica', animales(vaca!), { prueba: 'tuberculina', resultado: 'positivo' }),
        evento('sanidad.prueba_diagnostica', animales(vaca!), { prueba: 'brucelosis', resultado: 'negativo' }),
      ]),
    ).toEqual(Array(7).fill('aceptado'));
    expect(animal(toro!)).toMatchObject({ castrado: true, categoria: 'novillo' });
    // The negative brucellosis test comes after the positive tuberculin one and must not clear the
    // reactor mark.
    expect(animal(vaca!)).toMatchObject({ estado_reproductivo: 'servida', reactor: 'tuberculina' });
    // The insemination arrives after the positive check, and an animal known to be pregnant does
    // not fall back to "servida".
    expect(animal(prenada!)['estado_reproductivo']).toBe('prenada');
    // The abortion undoes the natural service pushed just before it: the heifer is empty and has
    // no expected calving date.
    expect(animal(vaquillona!)).toMatchObject({ estado_reproductivo: 'vacia', fecha_probable_parto: null });
  });

  it('weighs and recategorises a weaned calf', async () => {
    const [ternero] = await alta({ sexo: 'M', categoria: 'ternero' });
    await estados([evento('reproduccion.destete', animales(ternero!), { tipo: 'tradicional', peso_kg: '180.5', categoria_nueva: 'torito' })]);
    // One event updates both the category and the weight. The payload carries no date, so the
    // server has to take the weighing date from elsewhere in the event.
    expect(animal(ternero!)).toMatchObject({ categoria: 'torito', peso_kg: '180.5', peso_fecha: '2025-03-10' });
  });

  it('marks the task a sanitary application carries out as done, for every phone to pull', async () => {
    // Any task of the seed will do, so the first one is taken.
    const [tareaId] = [...hacienda().tareas.keys()];
    const [vaca] = await alta({ sexo: 'H' });
    const [aplicada] = await push([
      evento('sanidad.desparasitacion', animales(vaca!), { producto_nombre: 'Ivomec', tarea_id: tareaId!, tipo: 'interno' }),
    ]);
    // The push result gives the event's id, which the task must then hold as a reference to what
    // completed it.
    const eventoId = String(aplicada!['id']);
    expect(hacienda().tareas.get(tareaId!)).toMatchObject({ estado: 'hecha', evento_id: eventoId });
    // A large limit, so that the changes come back in a single page and the task's is among them.
    const pull = await prueba.api.get('/sync/pull', { establecimiento_id: est(), limite: 1000 });
    const deLaTarea = (pull['cambios'] as JsonMap[]).filter((c) => c['entidad'] === 'tarea' && c['id'] === tareaId);
    // The last change is the one that counts, since the same task may have earlier ones in the
    // list.
    expect(deLaTarea.at(-1)).toMatchObject({ op: 'upsert', datos: { id: tareaId, estado: 'hecha', evento_id: eventoId } });
  });
});
