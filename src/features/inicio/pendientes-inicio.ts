import type { DocumentoLocal, TareaLocal } from '../../core/db/tables';
import type { PartosFecha } from './activos-inicio';
import { isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import type { Instant } from '../../core/valores/instant';
import type { Catalogos } from '../catalogos';
import { documentoVencido } from '../documentos';
import { diasCalendario } from '../../shared/format';
import { jsonDe } from './inicio-guardado';
import { enteroJson, truncadoJson } from './numeros-json';
import { ORDEN_PRIORIDAD, PrioridadPendiente, TipoPendiente, type Pendiente } from './pendiente';
import { contado } from './plural';

/** What the pending items are worked out from; each list already narrowed to the establishment. */
interface FuentesPendientes {
  readonly ahora: Instant;
  readonly catalogos: Catalogos;
  /** The active animals due to calve, per species and date. */
  readonly partos: readonly PartosFecha[];
  /** The recategorisation suggestions for the active animals. */
  readonly sugerencias: number;
  /** Documents with an expiry, in the order the database gave them. */
  readonly documentos: readonly DocumentoLocal[];
  /** Tasks in state "pendiente" or "vencida". */
  readonly tareasAbiertas: readonly TareaLocal[];
  /** Outbox rows of every establishment under review or rejected. */
  readonly paraRevisar: number;
  readonly guardado: JsonMap | null;
  /** The cached enquiry and contract lists, as stored. */
  readonly consultas: string | null;
  readonly contratos: string | null;
}

const VENTANA_DOCUMENTOS = 30;
const VENTANA_TAREAS = 15;
const DIAS_POR_DEFECTO = 15;

function item(tipo: TipoPendiente, titulo: string, detalle: string, prioridad: PrioridadPendiente, animalId: string | null = null): Pendiente {
  return Object.freeze({ tipo, titulo, detalle, prioridad, animalId });
}

/** A tolerance in days from the catalogue, for the species and no breed; 15 when it has none. */
function diasDe(catalogos: Catalogos, clave: string, especie: string): number {
  const valor = catalogos.parametro(clave, especie);
  const n = truncadoJson(typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : valor);
  return n ?? DIAS_POR_DEFECTO;
}

function dias(n: number): string {
  return contado(n, 'día', 'días');
}

/** The heads of the lists, and the one animal's id when they hold exactly one. */
function contar(lista: readonly PartosFecha[]): { readonly n: number; readonly unico: string | null } {
  const n = lista.reduce((suma, p) => suma + p.cabezas, 0);
  return { n, unico: n === 1 ? lista[0]!.animalId : null };
}

function partos({ ahora, catalogos, partos: fechas }: FuentesPendientes): Pendiente[] {
  const vencidos: PartosFecha[] = [];
  const proximos: PartosFecha[] = [];
  const ventanas = new Set<number>();
  for (const fecha of fechas) {
    const d = diasCalendario(ahora, fecha.fecha);
    const tolerancia = diasDe(catalogos, 'parto_vencido_tolerancia_dias', fecha.especie);
    const aviso = diasDe(catalogos, 'parto_proximo_aviso_dias', fecha.especie);
    if (d < -tolerancia) vencidos.push(fecha);
    else if (d >= 0 && d <= aviso) {
      proximos.push(fecha);
      ventanas.add(aviso);
    }
  }
  const items: Pendiente[] = [];
  const v = contar(vencidos);
  if (v.n > 0) {
    items.push(
      item(
        TipoPendiente.partos,
        contado(v.n, 'parto vencido', 'partos vencidos'),
        'Pasó la fecha probable: revisá si parió',
        PrioridadPendiente.urgente,
        v.unico,
      ),
    );
  }
  const p = contar(proximos);
  if (p.n > 0) {
    // Animals of species with different windows can share the list: the widest one is named.
    const ventana = Math.max(...ventanas);
    const texto = ventanas.size === 1 ? ` en ${dias(ventana)}` : ` en hasta ${dias(ventana)}`;
    items.push(
      item(
        TipoPendiente.partos,
        `${contado(p.n, 'parto probable', 'partos probables')}${texto}`,
        'Según servicio y diagnóstico',
        PrioridadPendiente.informativo,
        p.unico,
      ),
    );
  }
  return items;
}

function documentos({ ahora, documentos: lista }: FuentesPendientes): Pendiente[] {
  const items: Pendiente[] = [];
  for (const documento of lista) {
    if (documento.venceEn === null) continue;
    const d = diasCalendario(ahora, documento.venceEn);
    if (d > VENTANA_DOCUMENTOS) continue;
    items.push(
      !documentoVencido(documento.venceEn, ahora)
        ? item(TipoPendiente.documento, `${documento.titulo} vence en ${dias(d)}`, 'Renovalo a tiempo', PrioridadPendiente.pendiente)
        : item(TipoPendiente.documento, `${documento.titulo} venció`, 'Cargá la versión nueva', PrioridadPendiente.urgente),
    );
  }
  return items;
}

function tareasLocales({ ahora, tareasAbiertas }: FuentesPendientes): Pendiente[] {
  const cercanas = tareasAbiertas.filter((t) => diasCalendario(ahora, t.venceEn) <= VENTANA_TAREAS);
  if (cercanas.length === 0) return [];
  const vencidas = cercanas.filter((t) => diasCalendario(ahora, t.venceEn) < 0).length;
  const titulo = cercanas.length === 1 ? cercanas[0]!.titulo : `${cercanas.length} tareas sanitarias`;
  return vencidas === 0
    ? [item(TipoPendiente.sanidad, titulo, 'Vencen en los próximos 15 días', PrioridadPendiente.pendiente)]
    : [item(TipoPendiente.sanidad, titulo, contado(vencidas, 'vencida', 'vencidas'), PrioridadPendiente.urgente)];
}

/** The server's task count, which any open task on the phone replaces. */
function tareasDelServidor({ tareasAbiertas }: FuentesPendientes, delServidor: JsonMap): Pendiente[] {
  const t = tareasAbiertas.length > 0 ? 0 : (enteroJson(delServidor['tareas_sanitarias']) ?? 0);
  if (t <= 0) return [];
  return [
    item(
      TipoPendiente.sanidad,
      contado(t, 'tarea sanitaria', 'tareas sanitarias'),
      'Del plan sanitario (última consulta con señal)',
      PrioridadPendiente.urgente,
    ),
  ];
}

/** As the enquiries screen files it: one without a state is new. */
function esNueva(consulta: JsonValue): boolean {
  return isJsonMap(consulta) && (consulta['estado'] ?? 'nueva') === 'nueva';
}

/** New enquiries: from the cached list when it reads as one, even at 0; else the server's count. */
function consultas({ consultas: texto }: FuentesPendientes, delServidor: JsonMap): Pendiente[] {
  const lista = jsonDe(texto);
  const c = Array.isArray(lista) ? lista.filter(esNueva).length : (enteroJson(delServidor['consultas_nuevas']) ?? 0);
  if (c <= 0) return [];
  return [item(TipoPendiente.consulta, contado(c, 'consulta nueva', 'consultas nuevas'), 'De compradores, sin responder', PrioridadPendiente.informativo)];
}

/** Takes reserved or reported as paid over every cached contract; 0 for a list that does not read. */
function anticipos(texto: string): number {
  const lista = jsonDe(texto);
  if (!Array.isArray(lista) || !lista.every(isJsonMap)) return 0;
  let k = 0;
  for (const contrato of lista) {
    const tomas = contrato['tomas'];
    if (!Array.isArray(tomas)) continue;
    for (const toma of tomas) {
      // As the contract screen reads it: a take without a state is reserved.
      const estado = isJsonMap(toma) ? (toma['estado'] ?? 'reservada') : null;
      if (estado === 'reservada' || estado === 'pago_informado') k++;
    }
  }
  return k;
}

function contratos({ contratos: texto }: FuentesPendientes): Pendiente[] {
  if (texto === null) return [];
  const k = anticipos(texto);
  if (k <= 0) return [];
  return [
    item(TipoPendiente.contrato, contado(k, 'anticipo por confirmar', 'anticipos por confirmar'), 'Contratos a futuro: confirmá «recibí»', PrioridadPendiente.urgente),
  ];
}

function revision({ paraRevisar }: FuentesPendientes): Pendiente[] {
  if (paraRevisar < 1) return [];
  return [
    item(TipoPendiente.revision, contado(paraRevisar, 'carga para revisar', 'cargas para revisar'), 'Pendiente de revisión o rechazada al sincronizar', PrioridadPendiente.urgente),
  ];
}

/** Every pending item, urgent first; items of one priority keep the order they are produced in. */
export function pendientesDe(fuentes: FuentesPendientes): Pendiente[] {
  const delServidor = fuentes.guardado?.['pendientes'];
  const conServidor = isJsonMap(delServidor);
  const producidos = [
    ...partos(fuentes),
    ...(fuentes.sugerencias >= 1
      ? [
          item(
            TipoPendiente.recategorizacion,
            contado(fuentes.sugerencias, 'recategorización sugerida', 'recategorizaciones sugeridas'),
            'Revisalas y confirmalas en bloque',
            PrioridadPendiente.pendiente,
          ),
        ]
      : []),
    ...documentos(fuentes),
    ...tareasLocales(fuentes),
    ...(conServidor ? tareasDelServidor(fuentes, delServidor) : []),
    ...(conServidor ? consultas(fuentes, delServidor) : []),
    ...contratos(fuentes),
    ...revision(fuentes),
  ];
  const rango = (p: Pendiente) => ORDEN_PRIORIDAD.indexOf(p.prioridad);
  return producidos.sort((a, b) => rango(a) - rango(b));
}
