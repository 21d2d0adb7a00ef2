import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { selectRows, updateStatement, watchRows } from '../../core/db/table';
import { escribirSinEsperar } from '../../core/db/escribir-sin-esperar';
import { EventosCompanion, type EventoLocal, type OutboxEntry } from '../../core/db/tables';
import { parseFecha, recortar } from '../../core/integrity/formatos';
import { isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { decodeJson, encodeJson } from '../../core/integrity/json-decode';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import { ApiClient } from '../../core/network/api-client';
import { OutboxOps, nuncaEnviada } from '../../core/outbox/outbox-ops';
import { Proyector } from '../../core/proyector/proyector';
import { ServidorOps } from '../../core/servidor/servidor-ops';
import type { RegistroService } from '../carga';

/** A change or annulment refused; its sentence is shown as it is. */
export class CorreccionInvalida extends Error {
  static readonly NO_ESTA = 'El evento no está en el teléfono.';
  static readonly SIN_VERSION_COMPLETA =
    'Para corregir este evento hace falta señal una vez (el teléfono no tiene la versión completa).';
  static readonly MOTIVO_CORRECCION = 'Contá por qué se corrige (motivo).';
  static readonly MOTIVO_ANULACION = 'Contá por qué se anula (motivo).';

  constructor(
    message:
      | typeof CorreccionInvalida.NO_ESTA
      | typeof CorreccionInvalida.SIN_VERSION_COMPLETA
      | typeof CorreccionInvalida.MOTIVO_CORRECCION
      | typeof CorreccionInvalida.MOTIVO_ANULACION,
  ) {
    super(message);
    this.name = 'CorreccionInvalida';
  }
}

/** What a change is made on: the envelope, its fingerprint, and its outbox row when it came from there. */
interface BaseCorreccion {
  readonly sobre: JsonMap;
  readonly huella: string;
  readonly entrada: OutboxEntry | null;
}

/** The collaborators of the corrections service. */
interface CorreccionesDependencias {
  readonly db: AppDatabase;
  readonly api: ApiClient;
  readonly registro: Pick<RegistroService, 'contexto' | 'registrarSobre' | 'parametrosProyector'>;
}

const MOTIVO_MINIMO = 3;

// The keys of an envelope rebuilt from the server or a local row; every new version sets the others again.
const CLAVES_SOBRE = [
  'esquema',
  'id',
  'establecimiento_id',
  'evento_raiz_id',
  'version',
  'accion',
  'tipo',
  'tipo_version',
  'sujetos',
  'payload',
  'ocurrido_en',
  'responsable',
  'observaciones',
  'ubicacion_carga',
  'adjuntos',
] as const;

/**
 * The one way to change or void a recorded event. Nothing is deleted: an event
 * that never went to the server is edited in place; any other gets a new version
 * of its envelope. The animals it names are then rebuilt from their events.
 */
export class CorreccionesService {
  readonly #deps: CorreccionesDependencias;

  constructor(deps: CorreccionesDependencias) {
    this.#deps = deps;
  }

  /** The envelope to change, from the outbox, the server or the local row. */
  async base(eventoId: string): Promise<BaseCorreccion> {
    const { db } = this.#deps;
    const [entrada] = await selectRows(db, db.outbox, 'id = ?', [eventoId]);
    if (entrada !== undefined && entrada.hash !== null) {
      return { sobre: new OutboxOps(db).sobreDe(entrada), huella: entrada.hash, entrada };
    }
    const [fila] = await selectRows(db, db.eventos, 'id = ?', [eventoId]);
    if (fila === undefined) throw new CorreccionInvalida(CorreccionInvalida.NO_ESTA);
    const delServidor = await this.#delServidor(fila.establecimientoId, eventoId);
    if (delServidor !== null) return delServidor;
    if (fila.huella !== null && fila.payload !== '{}' && fila.sujetos !== '{}') {
      return { sobre: soloSobre(sobreDeFila(fila)), huella: fila.huella, entrada: null };
    }
    throw new CorreccionInvalida(CorreccionInvalida.SIN_VERSION_COMPLETA);
  }

  /** Returns the event's own id when edited in place, else the new correction's. */
  async corregir(eventoId: string, cambios: JsonMap, motivo: string): Promise<string> {
    const base = await this.base(eventoId);
    const tipo = String(base.sobre['tipo']);
    if (base.entrada !== null && nuncaEnviada(base.entrada)) {
      // Changes what the outbox will send, so it needs what a new record needs: a role that records.
      await this.#deps.registro.contexto();
      const editado: JsonMap = {
        ...base.sobre,
        ...cambios,
        id: base.sobre['id'] ?? null,
        version: base.sobre['version'] ?? null,
        accion: base.sobre['accion'] ?? null,
      };
      await this.#editarEnElLugar(eventoId, editado);
      await this.#recalcular(animalesDe(base.sobre), tipo);
      return eventoId;
    }
    if (recortar(motivo).length < MOTIVO_MINIMO) throw new CorreccionInvalida(CorreccionInvalida.MOTIVO_CORRECCION);
    const contexto = await this.#deps.registro.contexto();
    const sobre = SobreEvento.correccion({ anterior: base.sobre, cambios, contexto, hashAnterior: base.huella, motivo });
    const id = await this.#deps.registro.registrarSobre(sobre, base.entrada === null ? [] : [base.entrada.id]);
    await this.#recalcular(animalesDe(sobre), tipo);
    return id;
  }

  /** Returns the id of the new annulment, which is always a version of its own. */
  async anular(eventoId: string, motivo: string): Promise<string> {
    if (recortar(motivo).length < MOTIVO_MINIMO) throw new CorreccionInvalida(CorreccionInvalida.MOTIVO_ANULACION);
    const base = await this.base(eventoId);
    const contexto = await this.#deps.registro.contexto();
    const sobre = SobreEvento.anulacion({ anterior: base.sobre, contexto, hashAnterior: base.huella, motivo });
    const id = await this.#deps.registro.registrarSobre(sobre, base.entrada === null ? [] : [base.entrada.id]);
    await this.#recalcular(animalesDe(base.sobre), String(base.sobre['tipo']));
    return id;
  }

  /** Every stored version of one event, the first first, as it changes. */
  watchVersiones(eventoRaizId: string): Observable<EventoLocal[]> {
    const { db } = this.#deps;
    return watchRows(db, db.eventos, 'evento_raiz_id = ?', [eventoRaizId], 'version ASC');
  }

  /** Stores the versions the server holds; false on any failure, with what was stored before it kept. */
  async refrescarVersiones(establecimientoId: string, eventoId: string): Promise<boolean> {
    try {
      const data = ApiClient.data(await this.#deps.api.get(rutaEvento(establecimientoId, eventoId)));
      await this.#guardarVersiones(establecimientoId, data);
      return true;
    } catch {
      // The versions screen shows what is stored; a failed refresh has nothing to tell.
      return false;
    }
  }

  /** The server's envelope of the event, when it gives one with its fingerprint; null on any failure. */
  async #delServidor(establecimientoId: string, eventoId: string): Promise<BaseCorreccion | null> {
    try {
      const data = ApiClient.data(await this.#deps.api.get(rutaEvento(establecimientoId, eventoId)));
      const evento = isJsonMap(data['evento']) ? data['evento'] : data;
      await this.#guardarVersiones(establecimientoId, data);
      const huella = evento['huella'];
      return typeof huella === 'string' ? { sobre: soloSobre(evento), huella, entrada: null } : null;
    } catch {
      // Offline or an answer that does not read: the local row is the next source.
      return null;
    }
  }

  async #guardarVersiones(establecimientoId: string, data: JsonMap): Promise<void> {
    const versiones = data['versiones'] ?? [];
    if (!Array.isArray(versiones)) throw new TypeError('"versiones" is not a list.');
    const servidor = new ServidorOps(this.#deps.db);
    for (const version of versiones) {
      if (!isJsonMap(version)) throw new TypeError('A version is not an object.');
      await this.#deps.db.transaction((tx) => servidor.upsertEventoServidor(tx, establecimientoId, version));
    }
  }

  /** The outbox row and the event row in one transaction; a row taken for sending meanwhile is refused. */
  async #editarEnElLugar(eventoId: string, editado: JsonMap): Promise<void> {
    const { db } = this.#deps;
    const payload = editado['payload'];
    const ocurridoEn = editado['ocurrido_en'];
    const observaciones = editado['observaciones'];
    const orden = parseFecha(ocurridoEn)?.toLocal() ?? null;
    await db.transaction(async (tx) => {
      await new OutboxOps(db).en(tx).editarSinEnviar(eventoId, editado);
      await escribirSinEsperar(tx, [
        updateStatement(
          db.eventos,
          new EventosCompanion({
            payload: isJsonMap(payload) ? encodeJson(payload) : '{}',
            ...(typeof ocurridoEn === 'string' ? { ocurridoEn } : {}),
            ...(orden === null ? {} : { ocurridoOrden: orden }),
            observaciones: typeof observaciones === 'string' ? observaciones : null,
          }),
          'id = ?',
          [eventoId],
        ),
      ]);
    });
  }

  async #recalcular(animalIds: readonly string[], tipo: string): Promise<void> {
    if (animalIds.length === 0) return;
    const params = await this.#deps.registro.parametrosProyector();
    const proyector = new Proyector(this.#deps.db);
    for (const animalId of animalIds) await proyector.recalcularAnimal(animalId, params, tipo);
  }
}

function rutaEvento(establecimientoId: string, eventoId: string): string {
  return `/establecimientos/${encodeURIComponent(establecimientoId)}/eventos/${encodeURIComponent(eventoId)}`;
}

/** Only the envelope's own keys that hold a value, in their order. */
function soloSobre(fuente: JsonMap): JsonMap {
  const sobre: JsonMap = {};
  for (const clave of CLAVES_SOBRE) {
    const valor = fuente[clave];
    if (valor !== undefined && valor !== null) sobre[clave] = valor;
  }
  if (sobre['esquema'] === undefined) sobre['esquema'] = 'garvento.evento/1';
  if (Array.isArray(sobre['adjuntos']) && sobre['adjuntos'].length === 0) delete sobre['adjuntos'];
  return sobre;
}

function decodificado(texto: string | null): JsonValue {
  if (texto === null) return null;
  try {
    return decodeJson(texto);
  } catch {
    // A stored column the app wrote itself; one that does not read back is left out of the envelope rather than failing the whole correction.
    return null;
  }
}

/** The envelope a row pulled from the server stands for. */
function sobreDeFila(fila: EventoLocal): JsonMap {
  return {
    esquema: 'garvento.evento/1',
    id: fila.id,
    establecimiento_id: fila.establecimientoId,
    evento_raiz_id: fila.eventoRaizId,
    version: fila.version,
    accion: fila.accion,
    tipo: fila.tipo,
    tipo_version: fila.tipoVersion,
    sujetos: decodificado(fila.sujetos),
    payload: decodificado(fila.payload),
    ocurrido_en: fila.ocurridoEn,
    responsable: fila.responsable,
    observaciones: fila.observaciones,
    adjuntos: decodificado(fila.adjuntos),
  };
}

/** The animal ids an envelope names, as texts, in order. */
function animalesDe(sobre: JsonMap): string[] {
  const sujetos = sobre['sujetos'];
  if (!isJsonMap(sujetos)) return [];
  const ids = sujetos['animal_ids'];
  if (!Array.isArray(ids)) return [];
  return ids.filter((id) => id !== null).map((id) => (typeof id === 'string' ? id : encodeJson(id)));
}
