/*
 * Serves a signed-in member the buyer enquiries and forward contracts of one establishment, and
 * lets roles other than read-only change them. Requests enter through the route table at the end
 * and pass through delMiembro, which settles identity, membership and role before handing back the
 * establishment's data. The lists and objects in that data are the live ones held in memory, so a
 * handler that writes to a found item changes what later requests read. Writing handlers check
 * first and assign last, so a refused request leaves the data as it was.
 */
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import { Dec } from '../../src/core/valores/dec';
import type { DevState } from '../dev-state';
import { Campos } from './campos';
import { comercioDemo, type Comercio } from './comercio-demo';
import { esDia } from './fechas';
import { ApiError, ok, type Respuesta } from './http';
import type { Peticion, Ruta } from './peticion';

const ESTADOS_CONSULTA = ['nueva', 'respondida', 'cerrada'];
const CANALES = ['whatsapp', 'email', 'telefono', 'otro'];
/**
 * Both the ceiling for "limit" and the page size used when the request gives none.
 */
const POR_PAGINA_MAX = 100;

// Kept beside the state's establishments rather than in the state itself: a reset
// makes a new map of them, and with it the demo enquiries and contracts come back.
const comercios = new WeakMap<DevState['establecimientos'], Map<string, Comercio>>();

/** The establishment's enquiries and contracts, made from the demo data the first time they are asked for. */
export function comercioDe(state: DevState, establecimientoId: string): Comercio {
  // Two levels of lookup: first the map belonging to this state's establishments, then the
  // establishment's own entry. Both are filled on first use.
  let delEstado = comercios.get(state.establecimientos);
  if (delEstado === undefined) {
    delEstado = new Map();
    comercios.set(state.establecimientos, delEstado);
  }
  let comercio = delEstado.get(establecimientoId);
  if (comercio === undefined) {
    // The demo data takes the day the state holds at this first request. Later calls return the
    // same object, with any changes made to it since.
    comercio = comercioDemo(establecimientoId, state.hoy);
    delEstado.set(establecimientoId, comercio);
  }
  return comercio;
}

/** The signed-in member of the establishment in the path, and its enquiries and contracts. */
function delMiembro(p: Peticion, { escribe = false } = {}): Comercio {
  p.autenticar();
  // Every route below starts with EST, whose named group "id" always captures something when the
  // pattern matches.
  const id = p.params['id']!;
  const membresia = p.miembroDe(id);
  // Only the role "lectura" is turned away, and only when the caller asks to write; reading is
  // open to any membership.
  if (escribe && membresia.rol === 'lectura') throw new ApiError(403, 'Tu rol en este establecimiento es solo de lectura.', 'sin_permiso');
  return comercioDe(p.state, id);
}

/** One page of a list, the cursor being the offset of its first element. */
function pagina(p: Peticion, lista: readonly JsonMap[]): Respuesta {
  // With 250 items and no "limit", the cursor "100" gives items 100 to 199 and next_cursor "200";
  // the cursor "200" then gives the last 50 and next_cursor null.
  const limiteTexto = p.url.searchParams.get('limit');
  const limite = limiteTexto === null ? POR_PAGINA_MAX : Number(limiteTexto);
  // Text that is no number becomes NaN, which fails isInteger just as 2.5 does, so both get the
  // 422.
  if (!Number.isInteger(limite) || limite < 1 || limite > POR_PAGINA_MAX) {
    throw new ApiError(422, `«limit» va de 1 a ${POR_PAGINA_MAX}.`, 'validacion', { limit: ['Fuera de rango.'] });
  }
  const cursor = p.url.searchParams.get('cursor');
  const desde = cursor === null ? 0 : Number(cursor);
  // An offset equal to the length is accepted and gives an empty page with no next cursor; only
  // going past the end is an error.
  if (!Number.isInteger(desde) || desde < 0 || desde > lista.length) throw new ApiError(422, 'El cursor no es válido.', 'validacion', { cursor: ['No es válido.'] });
  const hasta = desde + limite;
  return ok({ data: lista.slice(desde, hasta), meta: { next_cursor: hasta < lista.length ? String(hasta) : null } });
}

/**
 * "que" completes the Spanish message, as in "No existe esa toma."
 */
function buscar(lista: readonly JsonMap[], id: string, que: string): JsonMap {
  const item = lista.find((i) => i['id'] === id);
  if (item === undefined) throw new ApiError(404, `No existe ${que}.`, 'no_encontrado');
  return item;
}

function tomaDe(p: Peticion, comercio: Comercio): { contrato: JsonMap; toma: JsonMap } {
  const contrato = buscar(comercio.contratos, p.params['contrato']!, 'ese contrato');
  // The filter builds a new array but keeps the same objects, so a change to the toma returned
  // here is a change to the contract's own.
  const tomas = Array.isArray(contrato['tomas']) ? contrato['tomas'].filter(isJsonMap) : [];
  return { contrato, toma: buscar(tomas, p.params['toma']!, 'esa toma') };
}

/**
 * Amounts are decimal strings. A missing one, another type or a text that does not parse counts as
 * zero, so the sums never fail on it.
 */
function monto(valor: JsonValue | undefined): Dec {
  return typeof valor === 'string' ? (Dec.parse(valor) ?? Dec.cero) : Dec.cero;
}

function apalancamiento(comercio: Comercio): JsonMap {
  let cobrados = Dec.cero;
  let pendientes = Dec.cero;
  let kg = 0;
  for (const contrato of comercio.contratos) {
    // Suppose a contract has a "reservada" toma of 100 kg with an advance of "500", a "confirmada"
    // one of 200 kg with "800" and a "liberada" one of 50 kg. The result is 500 pending, 800
    // collected and 300 kg committed.
    for (const toma of Array.isArray(contrato['tomas']) ? contrato['tomas'].filter(isJsonMap) : []) {
      const estado = toma['estado'] ?? 'reservada';
      if (estado === 'liberada') continue;
      kg += typeof toma['kg'] === 'number' ? toma['kg'] : 0;
      if (estado === 'reservada' || estado === 'pago_informado') pendientes = pendientes.mas(monto(toma['anticipo_monto']));
      else cobrados = cobrados.mas(monto(toma['anticipo_monto']));
    }
  }
  return { anticipos_cobrados: cobrados.toString(), anticipos_pendientes: pendientes.toString(), kg_comprometidos: kg, moneda: 'ARS' };
}

/**
 * The empty list returned when there is none is not attached to the toma. Callers must therefore
 * assign a new array back, since pushing onto this one would be lost.
 */
function movimientos(toma: JsonMap): JsonValue[] {
  return Array.isArray(toma['movimientos']) ? toma['movimientos'] : [];
}

async function cambiarEstadoConsulta(p: Peticion): Promise<Respuesta> {
  const comercio = delMiembro(p, { escribe: true });
  const consulta = buscar(comercio.consultas, p.params['consulta']!, 'esa consulta');
  // The role and the enquiry are checked before the body is read, so a missing enquiry answers 404
  // whatever the body holds.
  const c = new Campos(await p.cuerpo());
  const estado = c.valor('estado');
  if (typeof estado !== 'string' || !ESTADOS_CONSULTA.includes(estado)) c.error('estado', 'El estado es «nueva», «respondida» o «cerrada».');
  const canal = c.valor('canal_respuesta') ?? null;
  if (canal !== null && (typeof canal !== 'string' || !CANALES.includes(canal))) c.error('canal_respuesta', 'El canal es «whatsapp», «email», «telefono» u «otro».');
  // The assignments below rely on this stopping the request when an error was recorded; the cast
  // of estado is sound only because of it.
  c.validar();
  consulta['estado'] = estado as string;
  // Without a channel in the request, the one recorded earlier stays.
  if (canal !== null) consulta['canal_respuesta'] = canal;
  return ok({ data: consulta });
}

function confirmarPago(p: Peticion): Promise<Respuesta> {
  const { toma } = tomaDe(p, delMiembro(p, { escribe: true }));
  const estado = toma['estado'] ?? 'reservada';
  // A second confirmation finds "confirmada" and gets 409, so the movement is not added twice.
  if (estado !== 'reservada' && estado !== 'pago_informado') throw new ApiError(409, 'Esa toma ya no espera tu confirmación.', 'estado_toma');
  toma['estado'] = 'confirmada';
  // A confirmed toma no longer carries an expiry.
  delete toma['vence_en'];
  toma['movimientos'] = [...movimientos(toma), { tipo: 'pago_confirmado', datos: {}, creado_en: new Date().toISOString() }];
  return Promise.resolve(ok({ data: toma }));
}

async function informarDevolucion(p: Peticion): Promise<Respuesta> {
  const { toma } = tomaDe(p, delMiembro(p, { escribe: true }));
  const c = new Campos(await p.cuerpo());
  const fecha = c.valor('fecha_pago');
  if (typeof fecha !== 'string' || !esDia(fecha)) c.error('fecha_pago', 'La fecha del pago es un día (año-mes-día).');
  const referencia = c.texto('referencia', { max: 120 });
  c.validar();
  // The movement itself is the record that a refund was reported. Nothing awaits between this
  // check and the write below, so of two overlapping requests only the first to arrive here
  // succeeds.
  const informada = movimientos(toma).some((m) => isJsonMap(m) && m['tipo'] === 'devolucion_informada');
  // An absent amount reads as zero, so a toma with nothing to give back is refused here too.
  if (monto(toma['anticipo_a_devolver']).compareTo(Dec.cero) <= 0 || informada) {
    throw new ApiError(409, 'Esa toma no tiene una devolución por informar.', 'estado_toma');
  }
  const datos: JsonMap = { fecha_pago: fecha as string, ...(referencia === null ? {} : { referencia }) };
  toma['movimientos'] = [...movimientos(toma), { tipo: 'devolucion_informada', datos, creado_en: new Date().toISOString() }];
  return ok({ data: toma });
}

const EST = '^\\/establecimientos\\/(?<id>[^/]+)';
/**
 * The closing $ keeps a list apart from its items: the pattern for "/contratos" matches
 * "/establecimientos/e1/contratos" but not "/establecimientos/e1/contratos/c1".
 */
const ruta = (resto: string) => new RegExp(`${EST}${resto}$`);

/** Buyer enquiries and forward contracts of an establishment, for its members; changes need more than a read-only role. */
export const rutasComercio: readonly Ruta[] = [
  { metodo: 'GET', patron: ruta('\\/consultas'), manejar: (p) => Promise.resolve(pagina(p, delMiembro(p).consultas)) },
  { metodo: 'POST', patron: ruta('\\/consultas\\/(?<consulta>[^/]+)\\/estado'), manejar: cambiarEstadoConsulta },
  { metodo: 'GET', patron: ruta('\\/contratos'), manejar: (p) => Promise.resolve(pagina(p, delMiembro(p).contratos)) },
  {
    metodo: 'GET',
    patron: ruta('\\/contratos\\/(?<contrato>[^/]+)'),
    manejar: (p) => Promise.resolve(ok({ data: buscar(delMiembro(p).contratos, p.params['contrato']!, 'ese contrato') })),
  },
  { metodo: 'GET', patron: ruta('\\/apalancamiento'), manejar: (p) => Promise.resolve(ok({ data: apalancamiento(delMiembro(p)) })) },
  { metodo: 'POST', patron: ruta('\\/contratos\\/(?<contrato>[^/]+)\\/tomas\\/(?<toma>[^/]+)\\/confirmar-pago'), manejar: confirmarPago },
  { metodo: 'POST', patron: ruta('\\/contratos\\/(?<contrato>[^/]+)\\/tomas\\/(?<toma>[^/]+)\\/devolucion-informada'), manejar: informarDevolucion },
];
