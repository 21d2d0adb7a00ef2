import type { Observable } from 'rxjs';
import { isJsonMap, type JsonValue } from '../../core/integrity/json';
import type { RepoDependencias } from '../../core/servidor/repo-dependencias';
import { ListaServidor, paginaDeDatos, type FuenteServidor } from '../../shared/lista-servidor';
import { Consulta, ESTADOS_CONSULTA, type CanalRespuesta, type EstadoConsulta } from './consulta';

const CONSULTAS_POR_PAGINA = 100;
/** The download stops after the page that reaches this many enquiries. */
const TOPE_CONSULTAS = 500;

const CANALES: readonly string[] = ['whatsapp', 'email', 'telefono', 'otro'];

/** A state change of one enquiry, as sent and as queued. */
interface CambioConsulta {
  readonly id: string;
  readonly estado: EstadoConsulta;
  readonly canal: CanalRespuesta | null;
}

function claveConsultas(establecimientoId: string): string {
  return `consultas:${establecimientoId}`;
}

function clavePendientesConsultas(establecimientoId: string): string {
  return `consultas:pendientes:${establecimientoId}`;
}

function leerCambio(json: JsonValue, id: string): CambioConsulta | null {
  if (!isJsonMap(json)) return null;
  const estado = json['estado'];
  const canal = json['canal'] ?? null;
  if (typeof estado !== 'string' || !(ESTADOS_CONSULTA as readonly string[]).includes(estado)) return null;
  if (canal !== null && (typeof canal !== 'string' || !CANALES.includes(canal))) return null;
  return { id, estado: estado as EstadoConsulta, canal: canal as CanalRespuesta | null };
}

/**
 * The buyer enquiries of each establishment: a cached copy in the settings table,
 * refreshed from the server, whose state changes are shown at once and, without a
 * connection, wait for the next refresh. They never enter the outbox.
 */
export class ConsultasRepo {
  readonly #deps: RepoDependencias;

  constructor(deps: RepoDependencias) {
    this.#deps = deps;
  }

  watch(establecimientoId: string): Observable<readonly Consulta[]> {
    return this.#lista(establecimientoId).watch();
  }

  /** True when the queued changes went and the list was stored; false after a server or network failure. */
  refrescar(establecimientoId: string): Promise<boolean> {
    return this.#lista(establecimientoId).refrescar();
  }

  /** True when the server took the change; false when it waits for a connection. */
  cambiarEstado(establecimientoId: string, consulta: Consulta, estado: EstadoConsulta, canal: CanalRespuesta | null = null): Promise<boolean> {
    return this.#lista(establecimientoId).cambiar({ id: consulta.id, estado, canal });
  }

  #lista(establecimientoId: string): ListaServidor<Consulta, CambioConsulta> {
    return new ListaServidor(this.#deps.db, this.fuente(establecimientoId));
  }

  /** The establishment's enquiries as a cached server list: its keys, its requests and its texts. */
  fuente(establecimientoId: string): FuenteServidor<Consulta, CambioConsulta> {
    const { api } = this.#deps;
    const base = `/establecimientos/${encodeURIComponent(establecimientoId)}/consultas`;
    return {
      clave: claveConsultas(establecimientoId),
      clavePendientes: clavePendientesConsultas(establecimientoId),
      leer: (json) => Consulta.de(json),
      escribir: (c) => c.json,
      async bajar() {
        const consultas: Consulta[] = [];
        let cursor: string | null = null;
        do {
          const pagina = paginaDeDatos(await api.get(base, { limit: CONSULTAS_POR_PAGINA, ...(cursor === null ? {} : { cursor }) }));
          for (const json of pagina.datos) consultas.push(Consulta.de(json)!);
          cursor = pagina.siguiente;
        } while (cursor !== null && consultas.length < TOPE_CONSULTAS);
        return consultas;
      },
      async enviar(c) {
        await api.post(`${base}/${encodeURIComponent(c.id)}/estado`, { estado: c.estado, canal_respuesta: c.canal });
      },
      aplicar: (items, c) => items.map((i) => (i.id === c.id ? i.conEstado(c.estado, c.canal) : i)),
      idDe: (c) => c.id,
      leerCambio,
      escribirCambio: (c) => ({ estado: c.estado, canal: c.canal }),
      alDia: 'Consultas al día.',
      queSeMuestra: 'se muestran las últimas guardadas.',
    };
  }
}
