/*
 * Builds the demo data from fixed id numbers and from dates counted from `hoy`. `sembrar` stores
 * accounts, establishments and memberships, then runs one function per establishment and joins the
 * ids that both return. Each of those works through a context whose `hacienda` holds that
 * establishment's records: paddocks come first, then the lots placed on them, then animals and
 * their events, and `cerrar` comes last. Later steps pick earlier records by array position, so
 * the order of the literals matters as much as the order of the calls.
 */
import { Evento } from '../src/core/eventos/codigos';
import type { JsonMap } from '../src/core/integrity/json';
import { instanteDe, sumarDias } from './api/fechas';
import type { DevState, OpcionesSembrado, Semilla } from './dev-state';
import {
  GRUPO,
  aleatorio,
  animales,
  cerrar,
  contexto,
  crearAnimal,
  crearAnimales,
  idSemilla,
  lote,
  pesajes,
  potrero,
  registrarEvento,
  vacunacion,
  type AnimalSemilla,
} from './seed-registros';
import { ampliarRodeo } from './seed-rodeo';
import { guardarPlan, planElEstero, planLaEsperanza, retirosDeLeche } from './seed-sanidad';

/** The second account: it belongs to one establishment only, so it never meets the chooser. */
export const EMAIL_ENCARGADO = 'encargado@garvento.test';

/**
 * The ids that seeding one establishment hands back, for `sembrar` to join with the other's.
 */
interface Sembrado {
  readonly potreroIds: string[];
  readonly loteIds: string[];
  readonly animalIds: string[];
}

/**
 * Fills a fresh state with the demo account, its two establishments (the second
 * one read only) and their herds, and a second account that works in the smaller
 * establishment only.
 */
export function sembrar(state: DevState, opciones: OpcionesSembrado): Semilla {
  const hoy = opciones.hoy;
  // The group keeps user 1 apart from establishment 1. Within a group a number must not be used
  // twice: the maps are keyed by id, and a second `set` would replace the first record.
  const usuarioId = idSemilla(GRUPO.usuario, 1);
  state.usuarios.set(usuarioId, {
    id: usuarioId,
    nombre: 'Usuario Demo',
    email: opciones.email,
    telefono: '+54 9 2241 555100',
    emailVerificado: true,
    clave: opciones.clave,
  });
  const encargadoId = idSemilla(GRUPO.usuario, 2);
  state.usuarios.set(encargadoId, {
    id: encargadoId,
    nombre: 'Encargado Demo',
    email: EMAIL_ENCARGADO,
    telefono: '+54 9 3786 555200',
    emailVerificado: true,
    clave: opciones.clave,
  });
  const estId = idSemilla(GRUPO.establecimiento, 1);
  const est2Id = idSemilla(GRUPO.establecimiento, 2);
  state.establecimientos.set(estId, {
    id: estId,
    nombre: 'La Esperanza',
    productorNombre: 'Agropecuaria Demo S.A.',
    localidad: 'Chascomús',
    provinciaCodigo: 'AR-B',
    departamentoCodigo: '06217',
    especies: ['BOV', 'BUB'],
  });
  state.establecimientos.set(est2Id, {
    id: est2Id,
    nombre: 'El Estero',
    productorNombre: 'Agropecuaria Demo S.A.',
    localidad: 'Ituzaingó',
    provinciaCodigo: 'AR-W',
    departamentoCodigo: '18098',
    especies: ['BUB'],
  });
  // The role hangs on the membership, not on the account: the demo user is `dueno` in one
  // establishment and `lectura` in the other.
  state.membresias.push(
    { id: idSemilla(GRUPO.membresia, 1), usuarioId, establecimientoId: estId, rol: 'dueno', abilities: ['documentos.fiscal'] },
    { id: idSemilla(GRUPO.membresia, 2), usuarioId, establecimientoId: est2Id, rol: 'lectura', abilities: [] },
    { id: idSemilla(GRUPO.membresia, 3), usuarioId: encargadoId, establecimientoId: est2Id, rol: 'encargado', abilities: [] },
  );

  const principal = sembrarLaEsperanza(state, hoy, usuarioId, estId);
  // Its records are the manager's: a read-only member records nothing.
  const segundo = sembrarElEstero(state, hoy, encargadoId, est2Id);
  // La Esperanza's ids come first in each list: `potreroIds` 0 to 3 are its paddocks, 4 and 5 are
  // El Estero's; `loteIds` 5 is El Estero's one lot.
  return {
    usuarioId,
    encargadoId,
    establecimientoId: estId,
    segundoEstablecimientoId: est2Id,
    potreroIds: [...principal.potreroIds, ...segundo.potreroIds],
    loteIds: [...principal.loteIds, ...segundo.loteIds],
    animalIds: [...principal.animalIds, ...segundo.animalIds],
  };
}

/**
 * Lots need their paddock, the plan needs the lots' ids, and the events need animals and products,
 * so these blocks cannot trade places.
 */
function sembrarLaEsperanza(state: DevState, hoy: string, usuarioId: string, estId: string): Sembrado {
  const ctx = contexto(state, hoy, usuarioId, estId, 0);
  const h = ctx.hacienda;
  const potreros = [
    potrero(idSemilla(GRUPO.potrero, 1), 'La Loma', '45.5', 'loma', 'campo_natural', true),
    potrero(idSemilla(GRUPO.potrero, 2), 'El Bajo', '80', 'bajo_dulce', 'pastura_festuca', true),
    potrero(idSemilla(GRUPO.potrero, 3), 'El Estero', '32', 'estero', 'pajonal', true, true),
    potrero(idSemilla(GRUPO.potrero, 4), 'Verdeo', '12.5', 'media_loma', 'verdeo_invierno', false),
  ];
  for (const p of potreros) h.potreros.set(p['id'] as string, p);
  // These names follow the array's order, and the cast hides a mismatch from the compiler: a
  // paddock inserted in the middle would move lots to the wrong one.
  const [loma, bajo, estero, verdeo] = potreros as [JsonMap, JsonMap, JsonMap, JsonMap];
  // Positions count here: `planLaEsperanza` takes the first three as cows, heifers and steers, and
  // each group below names its lot by index. No group uses index 4, whose lot is given counts
  // instead, 5 and 7.
  const lotes = [
    lote(idSemilla(GRUPO.lote, 1), 'Vacas de cría', 'BOV', 'cria', bajo),
    lote(idSemilla(GRUPO.lote, 2), 'Vaquillonas de recría', 'BOV', 'recria', loma),
    lote(idSemilla(GRUPO.lote, 3), 'Novillos de engorde', 'BOV', 'engorde', verdeo),
    lote(idSemilla(GRUPO.lote, 4), 'Búfalas', 'BUB', 'cria', estero),
    lote(idSemilla(GRUPO.lote, 5), 'Terneros sin caravana', 'BOV', 'recria', bajo, { ternera: 5, ternero: 7 }),
  ];
  for (const l of lotes) h.lotes.set(l['id'] as string, l);

  const plan = planLaEsperanza(hoy, lotes);
  const { productos, tareas } = plan;
  // Stores the very objects `plan` holds, so the event id written on `plan.hecha` further down
  // also shows in the stored task.
  guardarPlan(h, plan);

  // `lote` is a position in `lotes`. The counts add up to 36 animals.
  const grupos: AnimalSemilla[] = [
    { especie: 'BOV', sexo: 'H', categoria: 'vaca', razas: ['AA', 'HE', 'BRA'], cantidad: 12, lote: 0, edad: [40, 96] },
    { especie: 'BOV', sexo: 'M', categoria: 'toro', razas: ['AA'], cantidad: 1, lote: 0, edad: [48, 48], castrado: false },
    { especie: 'BOV', sexo: 'H', categoria: 'vaquillona', razas: ['AA', 'BRA'], cantidad: 6, lote: 1, edad: [15, 20] },
    { especie: 'BOV', sexo: 'M', categoria: 'novillo', razas: ['HE', 'AA', 'BRF'], cantidad: 8, lote: 2, edad: [18, 26], castrado: true },
    { especie: 'BUB', sexo: 'H', categoria: 'bufala', razas: ['MUR', 'MED'], cantidad: 8, lote: 3, edad: [42, 110] },
    { especie: 'BUB', sexo: 'M', categoria: 'toro_bubalino', razas: ['MUR'], cantidad: 1, lote: 3, edad: [60, 60], castrado: false },
  ];
  // One generator serves the animals and then both weighing calls, so an extra draw in between
  // would change the values that follow. `ampliarRodeo` gets its own and leaves this sequence
  // alone.
  const azar = aleatorio(20240701);
  const porGrupo = crearAnimales(ctx, grupos, lotes, 1, azar);
  // One id list per group, in the order of `grupos`; a group added or moved there must be matched
  // here.
  const [vacas, toro, vaquillonas, novillos, bufalas, toroBubalino] = porGrupo as [string[], string[], string[], string[], string[], string[]];

  // Two calves at foot, with their mothers.
  const cria = (sexo: 'H' | 'M', raza: string, dias: number, numero: number, madre: string) =>
    crearAnimal(ctx, {
      especie: 'BOV',
      sexo,
      categoria: sexo === 'M' ? 'ternero' : 'ternera',
      raza,
      lote: lotes[0]!,
      nacimiento: sumarDias(hoy, -dias),
      numero,
      madre,
    });
  const terneros = [cria('M', 'AA', 95, 140, vacas[0]!), cria('H', 'HE', 80, 141, vacas[1]!)];

  // A tag replaced once: the old one stays as withdrawn.
  const repuesta = h.animales.get(vacas[2]!)!;
  // Put at the front of the list, so this cow's first tag is not her current one: `vigente` tells
  // them apart. The old tag was worn for 700 days, from 900 to 200 days ago.
  (repuesta['identificaciones'] as JsonMap[]).unshift({
    tipo: 'caravana_visual',
    valor: '0099',
    vigente: false,
    colocada_en: instanteDe(sumarDias(hoy, -900)),
    retirada_en: instanteDe(sumarDias(hoy, -200)),
  });


  // Events, oldest first, through the same chain as pushed ones.
  const rodeoDeCria = { tipo: 'lote', lote_id: lotes[0]!['id'] ?? null, conteo: null, animal_ids: [...vacas, ...toro].sort() };
  // The scope names the 12 cows and the bull. The calves share the lot but were born 95 and 80
  // days ago, after this vaccination.
  registrarEvento(ctx, Evento.vacunacion, sumarDias(hoy, -120), rodeoDeCria, vacunacion(productos[0]!, 'aftosa', 'anual'));
  vacas.forEach((id, i) => {
    // Every fourth cow is empty: indexes 3, 7 and 11, which leaves 9 of the 12 pregnant. The days
    // of gestation stay between 60 and 99; index 6 gives 60 + 42 % 40 = 62.
    const prenada = i % 4 !== 3;
    registrarEvento(ctx, Evento.tacto, sumarDias(hoy, -90), animales([id]), {
      metodo: 'tacto',
      resultado: prenada ? 'prenada' : 'vacia',
      dias_gestacion: prenada ? 60 + ((i * 7) % 40) : null,
      veterinario: 'Veterinaria del pueblo',
    });
  });
  pesajes(ctx, [...vaquillonas, ...novillos], [-75, -20], azar, (id) => (novillos.includes(id) ? 330 : 265), 0.45, 0.8);
  // Links both ways: the event carries the task's id, and the task, whose `evento_id` was null
  // until now, receives the event's. Day -45 falls inside the task's window of -50 to -40.
  plan.hecha['evento_id'] = registrarEvento(ctx, Evento.vacunacion, sumarDias(hoy, -45), animales(novillos), {
    ...vacunacion(productos[1]!, 'clostridiales', 'refuerzo'),
    tarea_id: plan.hecha['id'] ?? null,
  });
  pesajes(ctx, [...bufalas, ...toroBubalino], [-30], azar, () => 520, 0, 0);
  const rodeo = ampliarRodeo(ctx, lotes, aleatorio(20240703));
  // Sets the withdrawal fields straight on the first two buffalo cows, with no event recorded for
  // them.
  retirosDeLeche(h, bufalas.slice(0, 2), hoy);

  // Comes last, when the done task already carries its event.
  cerrar(ctx, lotes, potreros, productos, tareas);
  return {
    potreroIds: potreros.map((p) => p['id'] as string),
    loteIds: lotes.map((l) => l['id'] as string),
    animalIds: [...porGrupo.flat(), ...terneros, ...rodeo],
  };
}

/**
 * Same steps on a smaller scale. Paddocks, lots, products and tasks are numbered from 11 and
 * animals from 501, because both establishments draw ids from the same groups.
 */
function sembrarElEstero(state: DevState, hoy: string, usuarioId: string, estId: string): Sembrado {
  const ctx = contexto(state, hoy, usuarioId, estId, 5000);
  const h = ctx.hacienda;
  const potreros = [
    potrero(idSemilla(GRUPO.potrero, 11), 'Estero grande', '120', 'estero', 'pajonal', true, true),
    potrero(idSemilla(GRUPO.potrero, 12), 'Albardón', '35', 'loma', 'campo_natural', true),
  ];
  for (const p of potreros) h.potreros.set(p['id'] as string, p);
  const lotes = [lote(idSemilla(GRUPO.lote, 11), 'Búfalos de recría', 'BUB', 'recria', potreros[0]!)];
  for (const l of lotes) h.lotes.set(l['id'] as string, l);
  // A generator of its own, so changes to La Esperanza's draws leave this herd as it is.
  const azar = aleatorio(20240702);
  const ids = crearAnimales(
    ctx,
    [
      { especie: 'BUB', sexo: 'H', categoria: 'bubilla', razas: ['MUR'], cantidad: 3, lote: 0, edad: [12, 20] },
      { especie: 'BUB', sexo: 'M', categoria: 'bubillo', razas: ['MUR', 'MED'], cantidad: 3, lote: 0, edad: [12, 20] },
    ],
    lotes,
    501,
    azar,
  ).flat();
  pesajes(ctx, ids, [-40], azar, () => 280, 0, 0);
  // No event fulfils this plan's only task, so it can be built after the weighings and keeps a
  // null `evento_id`.
  const plan = planElEstero(hoy, lotes);
  guardarPlan(h, plan);
  cerrar(ctx, lotes, potreros, plan.productos, plan.tareas);
  return { potreroIds: potreros.map((p) => p['id'] as string), loteIds: lotes.map((l) => l['id'] as string), animalIds: ids };
}

