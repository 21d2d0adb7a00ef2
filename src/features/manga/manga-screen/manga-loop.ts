import type { Animal, LoteLocal } from '../../../core/db/tables';
import type { JsonMap } from '../../../core/integrity/json';
import type { Haptics } from '../../../platform/haptics';
import type { TeclaFisica } from '../../../platform/teclado-fisico';
import { TECLA_BORRAR, TECLA_COMA, aplicarTecla } from '../../../shared/widgets';
import { SinContextoException } from '../../carga';
import type { Catalogos } from '../../catalogos';
import { Sujetos } from '../../eventos';
import { IdentificacionInvalida } from '../../identificaciones';
import type { MangaConfig } from '../manga-config';
import type { PasoManga } from '../paso-manga';
import { alertaPeso, armarRegistro } from './registro-manga';

export type Fase = 'identificar' | 'cargar';

export interface EstadoManga {
  readonly fase: Fase;
  /** The one buffer: the identifier while identifying, the action's value while recording. */
  readonly entrada: string;
  /** Present exactly while `fase` is "cargar". */
  readonly animal: Animal | null;
  readonly nuevo: boolean;
  /** The palpation result tapped: "prenada" or "vacia". */
  readonly resultado: string | null;
  readonly guardando: boolean;
  readonly error: string | null;
  readonly pasos: readonly PasoManga[];
}

/** The answer of the not-found dialog; none when it was dismissed. */
export type RespuestaNoEncontrado = 'saltar' | 'lote' | 'alta' | 'bajas' | null;

/** A lot of untagged heads an animal may be individualised from. */
export interface LoteCandidato {
  readonly lote: LoteLocal;
  readonly cabezasAnonimas: number;
}

/** What the loop asks of the screen and of the store; each is read at the moment of use. */
export interface DependenciasManga {
  readonly config: MangaConfig;
  readonly haptics: Pick<Haptics, 'light' | 'medium' | 'heavy'>;
  /** The active establishment, as stored at the moment of the search. */
  establecimientoId(): Promise<string | null> | string | null;
  catalogos(): Catalogos | null;
  buscar(texto: string, establecimientoId: string): Promise<Animal[]>;
  registrar(payload: JsonMap, sujetos: JsonMap, tipo: string): Promise<string>;
  colocar(animal: Animal, tipo: string, valor: string): Promise<string>;
  lotesCandidatos(establecimientoId: string): Promise<LoteCandidato[]>;
  leerAnimal(animalId: string): Promise<Animal | null>;
  /** The sheet "Hay más de uno": the animal tapped, or none. */
  elegir(animales: readonly Animal[]): Promise<Animal | null>;
  noEncontrado(texto: string, conLotes: boolean, bajas: readonly Animal[]): Promise<RespuestaNoEncontrado>;
  elegirLote(lotes: readonly LoteCandidato[]): Promise<LoteLocal | null>;
  /** The registration page; the new animal's id, or none when left without saving. */
  darDeAlta(lote: LoteLocal | null, texto: string): Promise<string | null>;
  /** Shows the departed animals that hold the identifier. */
  verBajas(bajas: readonly Animal[]): Promise<void>;
  /** The "Letras" dialog: the text to search, or none. */
  escribir(actual: string): Promise<string | null>;
  camara(): Promise<string | null>;
  confirmarTerminar(etiqueta: string | null): Promise<boolean>;
  /** The pass is over: the summary replaces the screen. */
  terminado(pasos: readonly PasoManga[]): void;
  /** After each step the stick's keys must land here again. */
  pedirFoco(): void;
  sigueMostrada(): boolean;
}

const INICIAL: EstadoManga = Object.freeze({
  fase: 'identificar',
  entrada: '',
  animal: null,
  nuevo: false,
  resultado: null,
  guardando: false,
  error: null,
  pasos: [],
});

export const NO_SE_GUARDO = 'No se pudo guardar. Probá de nuevo.';

// A digit, an unaccented Latin letter or a hyphen: what a tag reads as.
const CARACTER_DE_CARAVANA = /^[0-9A-Za-z-]$/;

/**
 * The chute loop: identify an animal, record the pass's action for it, again. Kept
 * apart from the screen so that every key and control is tested without one. Each
 * change is one new state, so the screen never shows a mixture.
 */
export class MangaLoop {
  readonly #deps: DependenciasManga;
  readonly #oyentes = new Set<() => void>();
  #estado: EstadoManga = INICIAL;
  /** A dialog, sheet or page of the loop is on top: keys belong to it. */
  #ocupado = 0;
  /** The search running, which a second Enter or tap joins instead of starting another. */
  #busqueda: Promise<void> | null = null;
  #terminando = false;

  constructor(deps: DependenciasManga) {
    this.#deps = deps;
  }

  get config(): MangaConfig {
    return this.#deps.config;
  }

  readonly estado = (): EstadoManga => this.#estado;

  readonly subscribe = (oyente: () => void): (() => void) => {
    this.#oyentes.add(oyente);
    return () => this.#oyentes.delete(oyente);
  };

  /** Something of the loop covers the screen; the stick's keys are not the loop's then. */
  get ocupado(): boolean {
    return this.#ocupado > 0;
  }

  #cambiar(cambios: Partial<EstadoManga>): void {
    this.#estado = Object.freeze({ ...this.#estado, ...cambios });
    for (const oyente of [...this.#oyentes]) oyente();
  }

  async #encima<T>(flujo: () => Promise<T>): Promise<T> {
    this.#ocupado++;
    try {
      return await flujo();
    } finally {
      this.#ocupado--;
    }
  }

  /** One key of the on-screen keypad. */
  tecla(tecla: string): void {
    const { fase, entrada } = this.#estado;
    const accion = this.config.accion.nombre;
    if (fase === 'identificar') {
      if (tecla === TECLA_COMA) return this.#cambiar({ error: null });
      return this.#cambiar({ error: null, entrada: aplicarTecla(entrada, tecla, 24, { decimal: false }) });
    }
    const largo = accion === 'identificar' ? 24 : 7;
    const decimal = accion !== 'tactar' && accion !== 'identificar';
    this.#cambiar({ error: null, entrada: aplicarTecla(entrada, tecla, largo, { decimal, maxDecimales: 1 }) });
  }

  /**
   * A key of a hardware keyboard or tag stick, wherever the focus is; true when the
   * loop took it (and kept it from acting where it landed, such as an Enter
   * pressing the button that has the focus).
   */
  teclaFisica(tecla: TeclaFisica): boolean {
    if (this.ocupado || tecla.conModificador || tecla.repetida === true) return false;
    if (tecla.tecla === 'Enter') {
      tecla.prevenir();
      if (this.#estado.fase === 'identificar') void this.buscar();
      return true;
    }
    if (tecla.tecla === 'Backspace') {
      tecla.prevenir();
      this.tecla(TECLA_BORRAR);
      return true;
    }
    if (!CARACTER_DE_CARAVANA.test(tecla.tecla)) return false;
    tecla.prevenir();
    this.#cambiar({ entrada: this.#estado.entrada + tecla.tecla.toUpperCase() });
    return true;
  }

  /** Looks the buffer up; completes when the flow it started is over. */
  buscar(): Promise<void> {
    if (this.#busqueda !== null) return this.#busqueda;
    const texto = this.#estado.entrada.trim();
    if (texto === '' || this.#estado.fase !== 'identificar' || this.ocupado) return Promise.resolve();
    const busqueda = this.#buscarEn(texto).finally(() => {
      this.#busqueda = null;
    });
    this.#busqueda = busqueda;
    return busqueda;
  }

  async #buscarEn(texto: string): Promise<void> {
    const establecimientoId = await this.#deps.establecimientoId();
    if (establecimientoId !== null && this.#deps.sigueMostrada()) await this.#buscar(texto, establecimientoId);
  }

  async #buscar(texto: string, establecimientoId: string): Promise<void> {
    {
      const encontrados = await this.#deps.buscar(texto, establecimientoId);
      if (!this.#deps.sigueMostrada()) return;
      // An animal that left the stock is not worked at the chute: it is named only
      // so that the operator can see why the tag did not bring it up.
      const activos = encontrados.filter((a) => a.estado === 'activo');
      if (activos.length === 0) return await this.#noEncontrado(texto, establecimientoId, encontrados);
      const animal = activos.length === 1 ? activos[0]! : await this.#encima(() => this.#deps.elegir(activos));
      if (animal === null || !this.#deps.sigueMostrada()) return;
      this.#deps.haptics.light();
      this.#cambiar({ animal, nuevo: false, fase: 'cargar', entrada: '', resultado: null, error: null });
    }
  }

  async #noEncontrado(texto: string, establecimientoId: string, bajas: readonly Animal[]): Promise<void> {
    this.#deps.haptics.heavy();
    const candidatos = (await this.#deps.lotesCandidatos(establecimientoId)).filter((l) => l.lote.anonimo && l.cabezasAnonimas > 0);
    if (!this.#deps.sigueMostrada()) return;
    const respuesta = await this.#encima(() => this.#deps.noEncontrado(texto, candidatos.length > 0, bajas));
    if (!this.#deps.sigueMostrada()) return;
    if (respuesta === 'bajas') {
      // Only a look: the identifier stays in the buffer for another try.
      await this.#encima(() => this.#deps.verBajas(bajas));
      if (this.#deps.sigueMostrada()) this.#deps.pedirFoco();
      return;
    }
    let lote: LoteLocal | null = null;
    if (respuesta === 'lote') {
      lote = await this.#encima(() => this.#deps.elegirLote(candidatos));
      if (!this.#deps.sigueMostrada()) return;
    }
    if (respuesta === 'alta' || (respuesta === 'lote' && lote !== null)) {
      const animalId = await this.#encima(() => this.#deps.darDeAlta(lote, texto));
      if (animalId === null || !this.#deps.sigueMostrada()) return this.#foco();
      const animal = await this.#deps.leerAnimal(animalId);
      if (animal === null || !this.#deps.sigueMostrada()) return this.#foco();
      this.#cambiar({ animal, nuevo: true, fase: 'cargar', entrada: '', resultado: null, error: null });
      return this.#foco();
    }
    this.registrarPaso({ etiqueta: texto, animalId: null, resumen: null, omitido: true, nuevo: false, alerta: null });
  }

  #foco(): void {
    if (this.#deps.sigueMostrada()) this.#deps.pedirFoco();
  }

  /** The "Letras" dialog. */
  async escribirIdentificacion(): Promise<void> {
    const texto = await this.#encima(() => this.#deps.escribir(this.#estado.entrada));
    if (!this.#deps.sigueMostrada()) return;
    this.#foco();
    if (texto === null) return;
    this.#cambiar({ entrada: texto.trim().toUpperCase() });
    await this.buscar();
  }

  async camara(): Promise<void> {
    const codigo = await this.#encima(() => this.#deps.camara());
    if (!this.#deps.sigueMostrada()) return;
    this.#foco();
    if (codigo === null) return;
    this.#cambiar({ entrada: codigo.trim() });
    await this.buscar();
  }

  /** A tap on "Preñada" or "Vacía"; the empty pregnancy has no days. */
  elegirResultado(resultado: 'prenada' | 'vacia'): void {
    this.#cambiar({ resultado, error: null, ...(resultado === 'vacia' ? { entrada: '' } : {}) });
  }

  /** The one way a step enters the pass; the loop then waits for the next animal. */
  registrarPaso(paso: PasoManga): void {
    this.#cambiar({
      pasos: Object.freeze([...this.#estado.pasos, Object.freeze(paso)]),
      fase: 'identificar',
      animal: null,
      nuevo: false,
      entrada: '',
      resultado: null,
      error: null,
      guardando: false,
    });
    this.#deps.pedirFoco();
  }

  /** Saves the action for the animal on screen, then moves on to the next one. */
  async guardar(): Promise<void> {
    const { animal, guardando, entrada, resultado, nuevo } = this.#estado;
    const catalogos = this.#deps.catalogos();
    if (animal === null || guardando || catalogos === null) return;
    const armado = armarRegistro(this.config, catalogos, animal, entrada, resultado);
    if (armado.error !== undefined) {
      this.#deps.haptics.heavy();
      return this.#cambiar({ error: armado.error });
    }
    // Before the record, so that it compares with the weighing before this one.
    const alerta = alertaPeso(this.config, catalogos, animal, entrada);
    const { registro } = armado;
    this.#cambiar({ guardando: true });
    try {
      if (registro.tipo === 'identificacion') await this.#deps.colocar(animal, registro.tipoIdentificacion, registro.valor);
      else await this.#deps.registrar(registro.payload, Sujetos.animales([animal.id]), this.config.accion.tipoEvento);
      this.#deps.haptics.medium();
      if (this.#deps.sigueMostrada()) {
        this.registrarPaso({
          etiqueta: animal.identificacionPrincipal ?? '—',
          animalId: animal.id,
          resumen: registro.resumen,
          omitido: false,
          nuevo,
          alerta,
        });
      }
    } catch (e) {
      if (e instanceof SinContextoException) this.#cambiar({ error: e.message });
      else if (e instanceof IdentificacionInvalida) {
        this.#deps.haptics.heavy();
        this.#cambiar({ error: e.mensaje });
      } else {
        // The animal stays on screen with its value, so nothing typed is lost.
        this.#deps.haptics.heavy();
        this.#cambiar({ error: NO_SE_GUARDO });
      }
    } finally {
      // After a save the next animal's state has already let go of it: one drawing, not two.
      if (this.#estado.guardando && this.#deps.sigueMostrada()) this.#cambiar({ guardando: false });
    }
  }

  /** Records the animal on screen as skipped; nothing is saved. */
  saltar(): void {
    const { animal, nuevo } = this.#estado;
    if (animal === null) return;
    this.registrarPaso({ etiqueta: animal.identificacionPrincipal ?? '—', animalId: animal.id, resumen: null, omitido: true, nuevo, alerta: null });
  }

  /** Ends the pass; an animal still on screen is asked about and then skipped. */
  async terminar(): Promise<void> {
    if (this.#terminando) return;
    this.#terminando = true;
    try {
      const { fase, animal } = this.#estado;
      if (fase === 'cargar' && animal !== null) {
        const si = await this.#encima(() => this.#deps.confirmarTerminar(animal.identificacionPrincipal));
        if (!si || !this.#deps.sigueMostrada()) return this.#foco();
        this.saltar();
      }
      this.#deps.terminado([...this.#estado.pasos]);
    } finally {
      this.#terminando = false;
    }
  }

  /** The back gesture leaves a pass that holds nothing; any other one it finishes. */
  get cerrarConAtras(): boolean {
    return this.#estado.pasos.length === 0 && this.#estado.animal === null;
  }
}
