import type { AppDatabase } from '../../core/db/app-database';
import { conteoDe } from '../../core/db/conteo-de';
import { selectRows } from '../../core/db/table';
import type { Animal, LoteLocal, PotreroLocal } from '../../core/db/tables';
import { Sujetos, type ConteoCabezas, type SujetosEvento } from '../../core/eventos/sujetos';
import type { JsonMap } from '../../core/integrity/json';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import type { Instant } from '../../core/valores/instant';
import { valueProvider } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { registroServiceProvider, type RegistroService } from '../carga';
import type { TipoEventoHacienda } from './tipos-evento-hacienda';

/** A herd event refused by its type's rules; `mensaje` is the sentence the screen shows unchanged. */
export class EventoInvalido extends Error {
  readonly mensaje: string;

  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'EventoInvalido';
    this.mensaje = mensaje;
  }
}

/** A lot as the event screen holds it, with its head counts (a `LoteVista` of the lots feature). */
export interface LoteDelSujeto {
  readonly lote: LoteLocal;
  readonly cabezasIndividuales: number;
  readonly cabezasAnonimas: number;
}

/** The subject as the event screen chose it: animals, a lot, or a paddock. */
export class SujetoEvento {
  readonly animales: readonly Animal[];
  readonly lote: LoteDelSujeto | null;
  readonly potrero: PotreroLocal | null;
  /** Heads per category typed for an anonymous lot. */
  readonly conteo: Readonly<ConteoCabezas> | null;

  constructor({
    animales = [],
    lote = null,
    potrero = null,
    conteo = null,
  }: {
    readonly animales?: readonly Animal[];
    readonly lote?: LoteDelSujeto | null;
    readonly potrero?: PotreroLocal | null;
    readonly conteo?: Readonly<ConteoCabezas> | null;
  } = {}) {
    this.animales = animales;
    this.lote = lote;
    this.potrero = potrero;
    this.conteo = conteo;
    Object.freeze(this);
  }

  /** Whether the choice names nothing to record the event on. */
  get vacio(): boolean {
    if (this.potrero !== null) return false;
    if (this.lote === null) return this.animales.length === 0;
    return this.lote.cabezasIndividuales + this.lote.cabezasAnonimas === 0 && this.conteo === null;
  }
}

export interface ColaboradoresEventoHacienda {
  readonly db: AppDatabase;
  readonly registro: Pick<RegistroService, 'registrarEvento'>;
  readonly outbox: OutboxOps;
}

const ANIMALES_EN = 'id IN (SELECT value FROM json_each(?))';

function nombreDe(animal: Animal): string {
  const identificacion = animal.identificacionPrincipal;
  return identificacion === null || identificacion === '' ? 'Un animal' : identificacion;
}

/**
 * Records the herd event types of the event screen: checks the event against its
 * type and subject, turns the chosen subject into the envelope's "sujetos", and
 * makes the event wait for the master records of lots not yet sent.
 */
export class EventoHaciendaService {
  readonly #db: AppDatabase;
  readonly #registro: Pick<RegistroService, 'registrarEvento'>;
  readonly #outbox: OutboxOps;

  constructor({ db, registro, outbox }: ColaboradoresEventoHacienda) {
    this.#db = db;
    this.#registro = registro;
    this.#outbox = outbox;
  }

  /** Completes when the type admits the subject and its animals; otherwise throws `EventoInvalido`. */
  async validar(tipo: TipoEventoHacienda, sujeto: SujetoEvento, loteDestino: LoteLocal | null = null): Promise<void> {
    if (sujeto.vacio) throw new EventoInvalido('Elegí los animales o el lote.');
    if (sujeto.potrero !== null && !tipo.admitePotrero) throw new EventoInvalido(`${tipo.nombre} no se carga por potrero.`);
    if (sujeto.lote !== null && !tipo.admiteLote) {
      throw new EventoInvalido(`${tipo.nombre} se carga por animal, no por lote.`);
    }
    for (const animal of await this.#animalesAlcanzados(tipo, sujeto)) {
      const nombre = nombreDe(animal);
      if (animal.estado !== 'activo') throw new EventoInvalido(`${nombre} ya está dado de baja: no admite eventos nuevos.`);
      // A missing castration mark counts as intact.
      if (tipo.soloMachosEnteros && (animal.sexo !== 'M' || animal.castrado === true)) {
        throw new EventoInvalido(`${nombre} no es un macho entero.`);
      }
      if (tipo.soloHembras && animal.sexo !== 'H') throw new EventoInvalido(`${nombre} no es una hembra.`);
      if (loteDestino !== null && loteDestino.especie !== animal.especie) {
        throw new EventoInvalido(`«${loteDestino.nombre}» es de otra especie: un lote no mezcla especies.`);
      }
    }
    if (sujeto.lote !== null && sujeto.conteo !== null && !tipo.altaPorConteo) {
      const composicion = conteoDe(await this.#loteGuardado(sujeto.lote.lote));
      for (const [categoria, cabezas] of Object.entries(sujeto.conteo)) {
        if (cabezas > (composicion.get(categoria) ?? 0)) {
          throw new EventoInvalido('Hay más cabezas que las que tiene el lote en esa categoría.');
        }
      }
    }
  }

  /**
   * The animals the event will be recorded on: the chosen ones, or a whole lot's
   * active animals, which the type's rules reach as much as chosen ones do. Heads
   * taken out or added by count name no animal.
   */
  async #animalesAlcanzados(tipo: TipoEventoHacienda, sujeto: SujetoEvento): Promise<Animal[]> {
    if (sujeto.potrero !== null) return [];
    if (sujeto.lote === null) {
      if (sujeto.animales.length === 0) return [];
      return selectRows(this.#db, this.#db.animales, ANIMALES_EN, [JSON.stringify(sujeto.animales.map((a) => a.id))]);
    }
    if (sujeto.conteo !== null || tipo.altaPorConteo) return [];
    return selectRows(this.#db, this.#db.animales, "lote_id = ? AND estado = 'activo'", [sujeto.lote.lote.id]);
  }

  /** The envelope's "sujetos" for the choice; throws `EventoInvalido` for a lot with no heads to name. */
  async sujetos(tipo: TipoEventoHacienda, sujeto: SujetoEvento): Promise<SujetosEvento> {
    if (sujeto.potrero !== null) return Sujetos.potrero(sujeto.potrero.id);
    if (sujeto.lote === null) return Sujetos.animales(sujeto.animales.map((a) => a.id));
    const lote = await this.#loteGuardado(sujeto.lote.lote);
    const filas = await this.#db.select("SELECT id FROM animales WHERE lote_id = ? AND estado = 'activo'", [lote.id]);
    const activos = filas.map((f) => String(f['id']));
    const conteo = sujeto.conteo !== null ? new Map(Object.entries(sujeto.conteo)) : conteoDe(lote);
    if (conteo.size > 0 && (lote.anonimo || tipo.altaPorConteo)) {
      const positivos: ConteoCabezas = {};
      for (const [categoria, cabezas] of conteo) if (cabezas > 0) positivos[categoria] = cabezas;
      const soloConteo = sujeto.conteo !== null || tipo.altaPorConteo;
      return Sujetos.lote(lote.id, positivos, { animalIds: soloConteo ? null : activos });
    }
    if (activos.length > 0) return Sujetos.animales(activos, { loteId: lote.id });
    throw new EventoInvalido('El lote no tiene animales.');
  }

  /** Checks and records the event; returns its id. */
  async registrar(
    tipo: TipoEventoHacienda,
    sujeto: SujetoEvento,
    payload: JsonMap,
    fecha: Instant,
    observaciones: string | null = null,
    loteDestino: LoteLocal | null = null,
  ): Promise<string> {
    await this.validar(tipo, sujeto, loteDestino);
    const dependeDe = await this.#dependencias([sujeto.lote?.lote.id, loteDestino?.id]);
    const sujetos = await this.sujetos(tipo, sujeto);
    return this.#registro.registrarEvento({ tipo: tipo.codigo, payload, sujetos, ocurridoEn: fecha, observaciones, dependeDe });
  }

  /**
   * The lots' master records still waiting to be sent, in the order given. Paddock
   * masters are never waited for: the server asks an event that names a paddock it
   * does not know yet to be sent again later.
   */
  async #dependencias(loteIds: readonly (string | undefined)[]): Promise<string[]> {
    const dependeDe: string[] = [];
    for (const loteId of new Set(loteIds)) {
      if (loteId === undefined) continue;
      const maestro = await this.#outbox.maestroSinSubir(loteId);
      if (maestro !== null) dependeDe.push(maestro);
    }
    return dependeDe;
  }

  /**
   * The lot as stored now: a view held by a screen may predate the last event, and
   * heads taken out since must not be taken out twice.
   */
  async #loteGuardado(lote: LoteLocal): Promise<LoteLocal> {
    const [guardado] = await selectRows(this.#db, this.#db.lotes, 'id = ?', [lote.id]);
    return guardado ?? lote;
  }
}

export const eventoHaciendaServiceProvider = valueProvider('eventoHaciendaServiceProvider', ({ get }) => {
  const db = get(appDatabaseProvider.atom);
  return new EventoHaciendaService({ db, registro: get(registroServiceProvider.atom), outbox: new OutboxOps(db) });
});
