import type { CodigoEvento } from '../../core/eventos/codigos';
import type { SujetosEvento } from '../../core/eventos/sujetos';
import { Instant } from '../../core/valores/instant';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { Proyector } from '../../core/proyector/proyector';
import type { ParametrosProyector } from '../../core/proyector/proyector-contexto';
import type { AppDatabase } from '../../core/db/app-database';
import { insertRow, selectRows, type WriteRecord } from '../../core/db/table';
import { DocumentosCompanion, PotrerosCompanion, type PotreroLocal } from '../../core/db/tables';
import { recortar } from '../../core/integrity/formatos';
import { JsonReal, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { encodeJson } from '../../core/integrity/json-decode';
import type { ArchivoRef } from '../../core/integrity/sobre/archivo-ref';
import { EventoContexto } from '../../core/integrity/sobre/evento-contexto';
import { SobreDocumento, type VinculoDocumento } from '../../core/integrity/sobre/sobre-documento';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import type { DeviceIdentity } from '../../core/storage/device-identity';
import { valueProvider } from '../../providers/container';
import { appDatabaseProvider, deviceIdentityProvider } from '../../providers/core-providers';
import { sesionProvider, type Sesion } from '../auth';
import type { Catalogos } from '../catalogos';
import { catalogosActuales } from '../catalogos';
import { syncControllerProvider } from '../sync';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../core/db/claves-ajuste';
import { guardarMaestro, type FilaMaestro, type MaestroAGuardar, type RegistroMaestro } from './guardar-maestro';
import { CLASE_DOCUMENTO_VERSION } from '../../core/eventos/codigos';
import { exigirCarga } from './permiso-carga';
import { SinContextoException } from './sin-contexto-exception';

export interface OpcionesRegistrar {
  /** A local time; only its day travels. Now when not given. */
  readonly ocurridoEn?: Instant | null;
  readonly observaciones?: string | null;
  /** SHA-256 texts of files already stored with `ArchivoStore`. */
  readonly adjuntos?: readonly string[] | null;
  /** Outbox ids of the master records the server must have first. */
  readonly dependeDe?: readonly string[];
}

/** A new event of a type the app records, with everything its envelope needs. */
export interface EventoARegistrar extends OpcionesRegistrar {
  readonly tipo: CodigoEvento;
  readonly payload: JsonMap;
  readonly sujetos: SujetosEvento;
}

/** One event of a batch for `registrarVarios`. */
export interface EventoNuevo {
  readonly payload: JsonMap;
  readonly sujetos: JsonMap;
  readonly tipo: string;
  readonly opciones?: OpcionesRegistrar;
}

interface DatosDocumento {
  /** One stored file per page, in page order. */
  readonly archivos: readonly ArchivoRef[];
  readonly emisor: string;
  readonly emitidoEn?: Instant | null;
  readonly privacidad: string;
  readonly tipo: string;
  readonly titulo: string;
  readonly venceEn?: Instant | null;
  /** Pairs of link type and linked id; the establishment's link is added first. */
  readonly vinculos: ReadonlyArray<readonly [tipo: string, id: string]>;
}

export interface DatosPotrero {
  readonly agua: boolean;
  readonly ambiente?: string | null;
  /** None for a new paddock. */
  readonly id?: string | null;
  /** For an edit, the row as the form was opened on it; none takes the stored row as it is now. */
  readonly abierto?: PotreroLocal | null;
  /** Saves even though the paddock changed since `abierto`, on `abierto`'s version. */
  readonly sobreCambios?: boolean;
  readonly nombre: string;
  readonly notas: string;
  readonly recursoForrajero?: string | null;
  readonly revolcadero: boolean;
  /** A canonical decimal text. */
  readonly superficieHa?: string | null;
}

/** The master records kept on the phone that the recording service saves. */
export interface RegistroMaestros {
  /** Saves a lot or paddock and queues what changed in it; returns its id. */
  guardarMaestro<F extends FilaMaestro, C extends WriteRecord, R extends RegistroMaestro>(maestro: MaestroAGuardar<F, C, R>): Promise<string>;
  /** Saves a paddock and queues what changed in it; returns the paddock id. */
  guardarPotrero(datos: DatosPotrero): Promise<string>;
}

/** What the recording service works with. The session and the catalogue change while it lives: they are read at each record. */
export interface RegistroDependencias {
  readonly db: AppDatabase;
  readonly dispositivo: DeviceIdentity;
  /** Told after every record, to synchronise soon. */
  readonly sync: { programar(): void };
  sesion(): Sesion | null;
  catalogos(): Promise<Catalogos>;
}

/**
 * The one way a screen or a feature service records something. The record is
 * queued and projected in one transaction, so it is never shown without being
 * queued; only then is a synchronisation scheduled. The session, the active
 * establishment and the catalogue are those of the moment of the call.
 */
export class RegistroService implements RegistroMaestros {
  readonly #deps: RegistroDependencias;

  constructor(deps: RegistroDependencias) {
    this.#deps = deps;
  }

  /** Who records, where and on which device, now; refused to a role that only reads. */
  async contexto(): Promise<EventoContexto> {
    const sesion = this.#deps.sesion();
    if (sesion === null) throw new SinContextoException(SinContextoException.SIN_SESION);
    const establecimientoId = await this.#deps.db.ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO);
    if (establecimientoId === null) throw new SinContextoException(SinContextoException.SIN_ESTABLECIMIENTO);
    exigirCarga(sesion, establecimientoId);
    const dispositivoId = await this.#deps.dispositivo.id();
    return new EventoContexto({ establecimientoId, autorId: sesion.usuario.id, dispositivoId });
  }

  /** Records a new event of a known type; returns its id. */
  registrarEvento({ tipo, payload, sujetos, ...opciones }: EventoARegistrar): Promise<string> {
    return this.registrar(payload, sujetos, tipo, opciones);
  }

  /** Records a new event; returns its id. */
  async registrar(payload: JsonMap, sujetos: JsonMap, tipo: string, opciones: OpcionesRegistrar = {}): Promise<string> {
    const contexto = await this.contexto();
    const catalogos = await this.#deps.catalogos();
    const sobre = sobreNuevo({ payload, sujetos, tipo, opciones }, contexto, catalogos);
    return this.#registrarLocal(sobre, opciones.dependeDe ?? [], catalogos);
  }

  /**
   * Records new events in list order, a few hundred to a transaction, each with its
   * own envelope and outbox row; returns their ids. A failure rolls back the events
   * of its own transaction only: those of the earlier ones stay recorded.
   */
  async registrarVarios(eventos: readonly EventoNuevo[]): Promise<string[]> {
    if (eventos.length === 0) return [];
    const contexto = await this.contexto();
    const catalogos = await this.#deps.catalogos();
    // Built before any transaction, so that each holds the lock only while writing.
    const registros = eventos.map((e) => ({ sobre: sobreNuevo(e, contexto, catalogos), dependeDe: e.opciones?.dependeDe ?? [] }));
    const opciones = { autorNombre: this.#autorNombre(), params: new ParametrosCatalogo(catalogos) };
    const ids: string[] = [];
    try {
      for await (const escritos of new Proyector(this.#deps.db).registrarLocalPorTramos(registros, opciones)) ids.push(...escritos);
    } finally {
      if (ids.length > 0) this.#programar();
    }
    return ids;
  }

  /** Records an envelope already built (a new version of an event); returns its id. */
  async registrarSobre(sobre: JsonMap, dependeDe: readonly string[] = []): Promise<string> {
    const establecimientoId = sobre['establecimiento_id'];
    if (typeof establecimientoId === 'string') exigirCarga(this.#deps.sesion(), establecimientoId);
    const catalogos = await this.#deps.catalogos();
    return this.#registrarLocal(sobre, dependeDe, catalogos);
  }

  /** Records the first version of a captured document; returns the document's id. */
  async registrarDocumento(datos: DatosDocumento): Promise<string> {
    const contexto = await this.contexto();
    const vinculos: VinculoDocumento[] = [
      { tipo: 'establecimiento', id: contexto.establecimientoId },
      ...datos.vinculos.map(([tipo, id]) => ({ tipo, id })),
    ];
    const sobre = SobreDocumento.alta({
      archivos: datos.archivos,
      contexto,
      tipo: datos.tipo,
      privacidad: datos.privacidad,
      titulo: datos.titulo,
      emisor: datos.emisor,
      emitidoEn: datos.emitidoEn ?? null,
      venceEn: datos.venceEn ?? null,
      vinculos,
    });
    const versionId = sobre['id'] as string;
    const documentoId = sobre['documento_id'] as string;
    const db = this.#deps.db;
    await db.transaction(async (tx) => {
      const outboxId = await new OutboxOps(db).en(tx).encolarSobre(sobre, { clase: CLASE_DOCUMENTO_VERSION });
      // The hash is the outbox's own, so the row and the queued text can never disagree.
      const [fila] = await selectRows(tx, db.outbox, 'id = ?', [outboxId]);
      await insertRow(
        tx,
        db.documentos,
        DocumentosCompanion.insert({
          id: documentoId,
          versionId,
          establecimientoId: contexto.establecimientoId,
          tipo: datos.tipo,
          titulo: recortar(datos.titulo),
          privacidad: datos.privacidad,
          emisorNombre: datos.emisor,
          emitidoEn: datos.emitidoEn ?? null,
          venceEn: datos.venceEn ?? null,
          vinculos: encodeJson(sobre['vinculos'] ?? []),
          archivos: encodeJson(sobre['archivos'] ?? []),
          huella: fila?.hash ?? null,
        }),
      );
    });
    this.#programar();
    return documentoId;
  }

  /** The projector's catalogue values over the current catalogue. */
  async parametrosProyector(): Promise<ParametrosProyector> {
    return new ParametrosCatalogo(await this.#deps.catalogos());
  }

  async guardarMaestro<F extends FilaMaestro, C extends WriteRecord, R extends RegistroMaestro>(maestro: MaestroAGuardar<F, C, R>): Promise<string> {
    const contexto = await this.contexto();
    const id = await guardarMaestro(this.#deps.db, { sesion: this.#deps.sesion(), establecimientoId: contexto.establecimientoId }, maestro);
    this.#programar();
    return id;
  }

  async guardarPotrero(datos: DatosPotrero): Promise<string> {
    const notas = recortar(datos.notas);
    // The wire record of a paddock, in its key order.
    const registro = {
      nombre: recortar(datos.nombre),
      superficie_ha: datos.superficieHa ?? null,
      ambiente: datos.ambiente ?? null,
      recurso_forrajero: datos.recursoForrajero ?? null,
      agua: datos.agua,
      revolcadero: datos.revolcadero,
      notas: notas === '' ? null : notas,
    } satisfies RegistroPotrero;
    return this.guardarMaestro({
      entidad: 'potrero',
      tabla: this.#deps.db.potreros,
      id: datos.id ?? null,
      abierto: datos.abierto ?? null,
      sobreCambios: datos.sobreCambios ?? false,
      registro: () => registro,
      fila: (r, { id, establecimientoId, rowVersion }) =>
        PotrerosCompanion.insert({
          id,
          establecimientoId,
          nombre: r.nombre,
          superficieHa: r.superficie_ha,
          ambiente: r.ambiente,
          recursoForrajero: r.recurso_forrajero,
          agua: r.agua,
          revolcadero: r.revolcadero,
          notas: r.notas,
          rowVersion,
          local: true,
        }),
      registroDe: registroPotrero,
    });
  }

  async #registrarLocal(sobre: JsonMap, dependeDe: readonly string[], catalogos: Catalogos): Promise<string> {
    const params = new ParametrosCatalogo(catalogos);
    const autorNombre = this.#autorNombre();
    const id = await new Proyector(this.#deps.db).registrarLocal(sobre, { autorNombre, dependeDe, params });
    this.#programar();
    return id;
  }

  #autorNombre(): string | null {
    return this.#deps.sesion()?.usuario.nombre ?? null;
  }

  #programar(): void {
    this.#deps.sync.programar();
  }
}

/** The first version of a new event's envelope. */
function sobreNuevo({ payload, sujetos, tipo, opciones = {} }: EventoNuevo, contexto: EventoContexto, catalogos: Catalogos): JsonMap {
  return SobreEvento.alta({
    tipo,
    tipoVersion: catalogos.tipoVersion(tipo),
    sujetos,
    payload,
    contexto,
    ocurridoEn: opciones.ocurridoEn ?? Instant.now(),
    observaciones: opciones.observaciones ?? null,
    adjuntos: opciones.adjuntos ?? null,
  });
}

type RegistroPotrero = {
  readonly nombre: string;
  readonly superficie_ha: string | null;
  readonly ambiente: string | null;
  readonly recurso_forrajero: string | null;
  readonly agua: boolean;
  readonly revolcadero: boolean;
  readonly notas: string | null;
};

function registroPotrero(guardado: PotreroLocal): RegistroPotrero {
  return {
    nombre: guardado.nombre,
    superficie_ha: guardado.superficieHa,
    ambiente: guardado.ambiente,
    recurso_forrajero: guardado.recursoForrajero,
    agua: guardado.agua,
    revolcadero: guardado.revolcadero,
    notas: guardado.notas,
  };
}

/** The projector's catalogue values, over the one catalogue it is made with. */
class ParametrosCatalogo implements ParametrosProyector {
  readonly #catalogos: Catalogos;

  constructor(catalogos: Catalogos) {
    this.#catalogos = catalogos;
  }

  gestacionMediaDias(especie: string, raza: string | null): number | null {
    return enteroTruncado(this.#catalogos.parametro('gestacion_media_dias', especie, { raza }));
  }
}

function enteroTruncado(valor: JsonValue | null): number | null {
  const n = typeof valor === 'number' ? valor : valor instanceof JsonReal ? valor.value : null;
  // Adding 0 turns the -0 of a truncated small negative into 0.
  return n !== null && Number.isFinite(n) ? Math.trunc(n) + 0 : null;
}

export const registroServiceProvider = valueProvider(
  'registroServiceProvider',
  ({ get, container }) =>
    new RegistroService({
      db: get(appDatabaseProvider.atom),
      dispositivo: get(deviceIdentityProvider.atom),
      sync: get(syncControllerProvider.atom),
      sesion: () => container.read(sesionProvider),
      catalogos: () => catalogosActuales(container),
    }),
);
