import { map, type Observable } from 'rxjs';
import { PREFIJO_TUBERCULINA_PENDIENTES } from '../../core/db/claves-ajuste';
import type { Animal } from '../../core/db/tables';
import { Evento } from '../../core/eventos/codigos';
import { decimalCanonico } from '../../core/integrity/formatos';
import { Dec } from '../../core/valores/dec';
import { Instant } from '../../core/valores/instant';
import { valueProvider, type ProviderContainer } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { registroServiceProvider } from '../carga';
import { catalogosActuales } from '../catalogos';
import { Sujetos } from '../eventos';
import { clasificar, esUsable, type ResultadoTuberculina, type TipoPruebaTuberculina } from './clasificar-tuberculina';
import { entradaDe, leerEntradas, lecturasDe, sinLectura, textoEntradas, type EntradaPendiente, type LecturaInicial } from './lecturas-pendientes';

/** A fold that cannot be a measure or a test that cannot be read; carries the sentence for the screen. */
export class LecturaInvalida extends Error {
  static readonly NO_POSITIVA = 'El pliegue tiene que medir más de 0 mm.';
  static readonly PRUEBA_DESCONOCIDA = 'La lectura de 0 h es de una prueba que el catálogo ya no tiene: volvé a medir a las 0 h.';

  constructor(message: string) {
    super(message);
    this.name = 'LecturaInvalida';
  }
}

export function clavePendientes(establecimientoId: string): string {
  return `${PREFIJO_TUBERCULINA_PENDIENTES}${establecimientoId}`;
}

/** A fold of more than 0 mm as its canonical text; `LecturaInvalida` for anything else. */
export function pliegueValido(mm: string): string {
  const canonico = decimalCanonico(mm);
  const valor = canonico === null ? null : Dec.parse(canonico);
  if (canonico === null || valor === null || valor.compareTo(Dec.cero) <= 0) throw new LecturaInvalida(LecturaInvalida.NO_POSITIVA);
  return canonico;
}

/**
 * The tuberculin test on the phone: each 0 h reading waits in the settings of its
 * establishment until the 72 h reading of the same animal and test is taken; then the
 * result is worked out and recorded as one diagnostic test with both readings. The
 * 0 h reading alone never leaves the phone.
 */
export class TuberculinaService {
  readonly #container: ProviderContainer;
  readonly #ahora: () => Instant;

  constructor(container: ProviderContainer, ahora: () => Instant = Instant.now) {
    this.#container = container;
    this.#ahora = ahora;
  }

  /** The readings waiting in the active establishment. */
  async pendientes(): Promise<LecturaInicial[]> {
    const { establecimientoId } = await this.#registro().contexto();
    return lecturasDe(await this.#leer(establecimientoId));
  }

  /** The readings waiting in that establishment, again after every change. */
  watchPendientes(establecimientoId: string): Observable<LecturaInicial[]> {
    return this.#db()
      .watchAjuste(clavePendientes(establecimientoId))
      .pipe(map((texto) => lecturasDe(leerEntradas(texto, this.#ahora))));
  }

  /** Keeps the 0 h reading, in place of an earlier one of the animal for the same test. */
  async lecturaInicial(animal: Animal, tipo: TipoPruebaTuberculina, mm0: string): Promise<void> {
    const mm = pliegueValido(mm0);
    const { establecimientoId } = await this.#registro().contexto();
    const entradas = sinLectura(await this.#leer(establecimientoId), animal.id, tipo.codigo);
    entradas.push(
      entradaDe(
        Object.freeze({
          animalId: animal.id,
          identificacion: animal.identificacionPrincipal ?? '',
          prueba: tipo.codigo,
          mm0: mm,
          fecha: this.#ahora(),
        }),
      ),
    );
    await this.#guardar(establecimientoId, entradas);
  }

  /**
   * Records the test of a waiting reading with its 72 h fold and answers its result.
   * The reading's own test decides the code recorded and the thresholds, whatever
   * `tipo` the caller has chosen since: a result under another test's thresholds
   * would be a false one.
   */
  async lecturaFinal(lectura: LecturaInicial, tipo: TipoPruebaTuberculina, mm72: string): Promise<ResultadoTuberculina> {
    const mm = pliegueValido(mm72);
    const registro = this.#registro();
    const { establecimientoId } = await registro.contexto();
    const prueba = tipo.codigo === lectura.prueba && esUsable(tipo) ? tipo : await this.#tipoDe(lectura.prueba);
    const resultado = clasificar(lectura.mm0, mm, prueba);
    await registro.registrar(
      {
        prueba: prueba.codigo,
        lectura_0h_mm: lectura.mm0,
        lectura_72h_mm: mm,
        resultado,
        resultado_origen: 'calculado',
        umbrales_version: prueba.umbralesVersion,
        laboratorio: null,
      },
      Sujetos.animales([lectura.animalId]),
      Evento.pruebaDiagnostica,
    );
    await this.#guardar(establecimientoId, sinLectura(await this.#leer(establecimientoId), lectura.animalId, lectura.prueba));
    return resultado;
  }

  async #tipoDe(codigo: string): Promise<TipoPruebaTuberculina> {
    const tipo = (await catalogosActuales(this.#container)).tiposPrueba.find((t) => t.codigo === codigo);
    if (tipo === undefined || !esUsable(tipo)) throw new LecturaInvalida(LecturaInvalida.PRUEBA_DESCONOCIDA);
    return tipo;
  }

  async #leer(establecimientoId: string): Promise<EntradaPendiente[]> {
    return leerEntradas(await this.#db().ajuste(clavePendientes(establecimientoId)), this.#ahora);
  }

  async #guardar(establecimientoId: string, entradas: readonly EntradaPendiente[]): Promise<void> {
    await this.#db().guardarAjuste(clavePendientes(establecimientoId), textoEntradas(entradas));
  }

  #db() {
    return this.#container.read(appDatabaseProvider);
  }

  #registro() {
    return this.#container.read(registroServiceProvider);
  }
}

export const tuberculinaServiceProvider = valueProvider('tuberculinaServiceProvider', ({ container }) => new TuberculinaService(container));
