import type { AppDatabase } from '../../core/db/app-database';
import { Evento } from '../../core/eventos/codigos';
import { selectRows } from '../../core/db/table';
import type { Animal, IdentificacionLocal } from '../../core/db/tables';
import { fechaDia } from '../../core/integrity/formatos';
import type { JsonMap } from '../../core/integrity/json';
import { Instant } from '../../core/valores/instant';
import { valueProvider } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { registroServiceProvider, type RegistroService } from '../carga';
import { catalogosActuales, type Catalogos } from '../catalogos';
import { Sujetos } from '../eventos';
import { identificacionEnUso } from './identificacion-en-uso';
import { IdentificacionInvalida } from './identificacion-invalida';
import { normalizarIdentificacion, tatuajeConPrefijo, validarIdentificacion } from './reglas-identificacion';
import { tipoIdentificacionNombre } from './tipos-identificacion';

const TIPO_EVENTO = Evento.identificacion;
const ORDEN_COLOCACION = 'colocada_en DESC';

export interface OpcionesColocar {
  /** The placement day; today when not given. */
  readonly colocadaEn?: Instant | null;
  /** Kept for "registro_genealogico" only, as are `tipoRegistro`. */
  readonly entidad?: string | null;
  /** For a tattoo: the prefix to write; the breed's own when not given. Ignored for other types. */
  readonly prefijoTatuaje?: string | null;
  /** The identification the new one replaces, whatever `reponer` says. */
  readonly reemplaza?: IdentificacionLocal | null;
  /** Without `reemplaza`: the new one replaces the latest of its type in force. True when not given. */
  readonly reponer?: boolean;
  readonly tipoRegistro?: string | null;
}

export interface IdentificacionDependencias {
  readonly db: AppDatabase;
  readonly registro: RegistroService;
  /** The catalogue at the moment of the call: a download may replace it. */
  catalogos(): Promise<Catalogos>;
}

/**
 * The one way to place, replace or withdraw an animal's identification: it checks
 * the value, then records a "hacienda.identificacion" event through the recording
 * service, whose projection changes the identification tables.
 */
export class IdentificacionService {
  readonly #deps: IdentificacionDependencias;
  // Saves run one after another, so the duplicate check of a save always sees what
  // the save before it wrote: two quick saves of one tag cannot both pass.
  #anterior: Promise<unknown> = Promise.resolve();

  constructor(deps: IdentificacionDependencias) {
    this.#deps = deps;
  }

  /** Places an identification on the animal; returns the recorded event's id. */
  colocar(animal: Animal, tipo: string, valor: string, opciones: OpcionesColocar = {}): Promise<string> {
    return this.#enTurno(() => this.#colocar(animal, tipo, valor, opciones));
  }

  /** Withdraws the identification exactly as stored; the reason travels as the observations. */
  retirar(animal: Animal, identificacion: IdentificacionLocal, motivo: string | null): Promise<string> {
    return this.#enTurno(() =>
      this.#deps.registro.registrar(
        { identificacion: { tipo: identificacion.tipo, valor: identificacion.valor }, accion: 'retiro' },
        Sujetos.animales([animal.id]),
        TIPO_EVENTO,
        { observaciones: motivo },
      ),
    );
  }

  /** The animal's identifications in force, the most recently placed first, undated ones last. */
  async vigentes(animalId: string): Promise<IdentificacionLocal[]> {
    const db = this.#deps.db;
    const filas = await selectRows(db, db.identificaciones, 'animal_id = ? AND vigente = 1', [animalId], ORDEN_COLOCACION);
    // Stored texts of local and UTC times do not sort as the moments they name.
    return filas.sort((a, b) => {
      if (a.colocadaEn === null || b.colocadaEn === null) return sinFecha(a) - sinFecha(b);
      return b.colocadaEn.compareTo(a.colocadaEn);
    });
  }

  async #colocar(animal: Animal, tipo: string, tecleado: string, opciones: OpcionesColocar): Promise<string> {
    const prefijo = tipo === 'tatuaje' ? (opciones.prefijoTatuaje ?? (await this.#prefijoRaza(animal))) : null;
    const valor = tipo === 'tatuaje' ? tatuajeConPrefijo(prefijo, tecleado) : normalizarIdentificacion(tipo, tecleado);
    const regla = validarIdentificacion(tipo, valor, prefijo);
    if (regla !== null) throw new IdentificacionInvalida(regla);

    const establecimientoId = animal.establecimientoId ?? (await this.#deps.registro.contexto()).establecimientoId;
    const mismoTipo = (await this.vigentes(animal.id)).filter((i) => i.tipo === tipo);
    // The last read before the write, on the final value: a screen's earlier check
    // may have run on other text, before the prefix, or before another save.
    const otro = await identificacionEnUso(this.#deps.db, establecimientoId, tipo, valor, {
      exceptoAnimalId: animal.id,
    });
    const nombre = tipoIdentificacionNombre(tipo);
    if (otro !== null) {
      const suya = otro.identificacionPrincipal || 'otro animal';
      const mensaje = `${nombre} ${valor} ya está vigente en ${suya}. Retirala de ese animal primero.`;
      throw new IdentificacionInvalida(mensaje, otro);
    }
    if (mismoTipo.some((i) => normalizarIdentificacion(tipo, i.valor) === valor)) {
      throw new IdentificacionInvalida(`Este animal ya tiene ${nombre.toLowerCase()} ${valor}.`);
    }

    const reemplazada = opciones.reemplaza ?? ((opciones.reponer ?? true) ? (mismoTipo[0] ?? null) : null);
    const identificacion: JsonMap = { tipo, valor };
    if (tipo === 'registro_genealogico') {
      const entidad = opciones.entidad?.trim() ?? '';
      identificacion['entidad'] = entidad === '' ? null : entidad;
      identificacion['tipo_registro'] = opciones.tipoRegistro ?? null;
    }
    // The day the user sees on the phone, also for a time held in UTC.
    identificacion['colocada_en'] = fechaDia((opciones.colocadaEn ?? Instant.now()).toLocal());
    const payload: JsonMap = {
      identificacion,
      accion: reemplazada === null ? 'colocacion' : 'reposicion',
      reemplaza: reemplazada === null ? null : { tipo: reemplazada.tipo, valor: reemplazada.valor },
    };
    return this.#deps.registro.registrar(payload, Sujetos.animales([animal.id]), TIPO_EVENTO);
  }

  /** The tattoo prefix of the animal's breed in the current catalogue, if it has one. */
  async #prefijoRaza(animal: Animal): Promise<string | null> {
    if (animal.raza === null) return null;
    const catalogos = await this.#deps.catalogos();
    return catalogos.razas.find((r) => r.codigo === animal.raza)?.prefijoTatuaje ?? null;
  }

  #enTurno<T>(accion: () => Promise<T>): Promise<T> {
    const turno = this.#anterior.then(accion, accion);
    // The failure reaches the caller through `turno`; the queue only keeps the order.
    this.#anterior = turno.catch(() => undefined);
    return turno;
  }
}

function sinFecha(i: IdentificacionLocal): number {
  return i.colocadaEn === null ? 1 : 0;
}

export const identificacionServiceProvider = valueProvider(
  'identificacionServiceProvider',
  ({ get, container }) =>
    new IdentificacionService({
      db: get(appDatabaseProvider.atom),
      registro: get(registroServiceProvider.atom),
      catalogos: () => catalogosActuales(container),
    }),
);
