import type { Animal, IdentificacionLocal } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import type { Haptics } from '../../../platform/haptics';
import { SinContextoException } from '../../carga';
import { IdentificacionInvalida } from '../identificacion-invalida';
import type { OpcionesColocar } from '../identificacion-service';
import { mensajeGuardada } from './identificacion-vista';
import { tatuajeConPrefijo } from '../reglas-identificacion';

export type Entidad = 'AACB' | 'SRA' | 'otra';

interface EstadoIdentificacion {
  /** The number field's text, as typed or read. */
  readonly valor: string;
  /** The entity's name when `entidad` is "otra". */
  readonly otraEntidad: string;
  readonly tipo: string;
  readonly entidad: Entidad;
  readonly tipoRegistro: string | null;
  readonly colocadaEn: Instant;
  /** Whether the new identification replaces the latest of its type in force. */
  readonly reponer: boolean;
  readonly guardando: boolean;
  readonly error: string | null;
  /** The other animal that holds the value, so that its record card can be opened. */
  readonly conflicto: Animal | null;
}

/** `IdentificacionService::colocar`, read at the moment of saving. */
export type Colocar = (animal: Animal, tipo: string, valor: string, opciones: OpcionesColocar) => Promise<string>;

interface DependenciasFormulario {
  readonly animal: Animal;
  /** Given, the form replaces it and its type stays fixed. */
  readonly reemplaza?: IdentificacionLocal | null;
  /** The placement date to start from: when the screen was opened. */
  readonly ahora?: Instant;
  readonly colocar: Colocar;
  readonly haptics: Pick<Haptics, 'medium' | 'heavy'>;
  /** A save ended well while the screen is shown: it shows `mensaje` and closes with true. */
  readonly alGuardar: (mensaje: string) => void;
}

/**
 * The state of the identification screen and what each of its controls changes,
 * apart from the screen so that it is tested without one. Every check belongs to
 * the service; the form shows what the service refuses.
 */
export class IdentificacionFormulario {
  readonly #deps: DependenciasFormulario;
  readonly #reemplaza: IdentificacionLocal | null;
  readonly #oyentes = new Set<() => void>();
  #estado: EstadoIdentificacion;
  /** The screen shows the form; a save that ends after it went changes nothing. */
  #mostrado = true;
  /** A save ended well and the screen is closing: nothing changes any more. */
  #terminado = false;

  constructor(deps: DependenciasFormulario) {
    this.#deps = deps;
    this.#reemplaza = deps.reemplaza ?? null;
    this.#estado = {
      valor: '',
      otraEntidad: '',
      tipo: this.#reemplaza?.tipo ?? 'caravana_visual',
      entidad: 'AACB',
      tipoRegistro: null,
      colocadaEn: deps.ahora ?? Instant.now(),
      reponer: true,
      guardando: false,
      error: null,
      conflicto: null,
    };
  }

  readonly estado = (): EstadoIdentificacion => this.#estado;

  readonly subscribe = (oyente: () => void): (() => void) => {
    this.#oyentes.add(oyente);
    return () => this.#oyentes.delete(oyente);
  };

  get reemplazo(): boolean {
    return this.#reemplaza !== null;
  }

  /** Another type; the typed text stays. In replace mode the type is the replaced one's. */
  elegirTipo(tipo: string): void {
    if (this.reemplazo) return;
    this.#cambiar({ tipo, error: null, conflicto: null });
  }

  cambiarValor(valor: string): void {
    this.#cambiar(this.#estado.error === null ? { valor } : { valor, error: null, conflicto: null });
  }

  /** A code read by the camera replaces the whole text; a refusal shown stays until the next change. */
  leido(codigo: string | null): void {
    if (codigo !== null) this.#cambiar({ valor: codigo });
  }

  elegirEntidad(entidad: Entidad): void {
    this.#cambiar({ entidad });
  }

  cambiarOtraEntidad(otraEntidad: string): void {
    this.#cambiar({ otraEntidad });
  }

  /** Selects the registry kind, or leaves none selected when it was the selected one. */
  tocarTipoRegistro(tipoRegistro: string): void {
    this.#cambiar({ tipoRegistro: this.#estado.tipoRegistro === tipoRegistro ? null : tipoRegistro });
  }

  cambiarReponer(reponer: boolean): void {
    this.#cambiar({ reponer });
  }

  /** A date picked; none (the picker cancelled) changes nothing. */
  cambiarFecha(colocadaEn: Instant | null): void {
    if (colocadaEn !== null) this.#cambiar({ colocadaEn });
  }

  /**
   * Places the identification with the breed's `prefijo` for a tattoo. While a save
   * runs another does nothing: the stick's Enter, the keyboard's action and the
   * button all come here, and the one running holds the last check of the value.
   */
  async guardar(prefijo: string | null): Promise<void> {
    const e = this.#estado;
    if (e.guardando || !this.#abierto) return;
    const tatuaje = e.tipo === 'tatuaje';
    const valor = tatuaje ? tatuajeConPrefijo(prefijo, e.valor) : e.valor;
    this.#cambiar({ guardando: true, error: null, conflicto: null });
    try {
      await this.#deps.colocar(this.#deps.animal, e.tipo, valor, {
        reemplaza: this.#reemplaza,
        reponer: e.reponer,
        prefijoTatuaje: tatuaje ? prefijo : null,
        entidad: e.entidad === 'otra' ? e.otraEntidad : e.entidad,
        tipoRegistro: e.tipoRegistro,
        colocadaEn: e.colocadaEn,
      });
    } catch (error) {
      if (error instanceof IdentificacionInvalida) {
        this.#deps.haptics.heavy();
        this.#cambiar({ guardando: false, error: error.mensaje, conflicto: error.animal });
      } else if (error instanceof SinContextoException) {
        this.#cambiar({ guardando: false, error: error.message });
      } else {
        this.#cambiar({ guardando: false });
        throw error;
      }
      return;
    }
    this.#deps.haptics.medium();
    if (!this.#abierto) return;
    // The screen closes now: it stays busy, so that nothing saves the value twice
    // while it goes.
    this.#terminado = true;
    this.#deps.alGuardar(mensajeGuardada(e.tipo, valor));
  }

  /**
   * The screen shows the form until the returned function is called; after that a
   * save still running, or a camera reading, changes nothing when it ends.
   */
  mostrar(): () => void {
    this.#mostrado = true;
    return () => {
      this.#mostrado = false;
    };
  }

  get #abierto(): boolean {
    return this.#mostrado && !this.#terminado;
  }

  #cambiar(cambios: Partial<EstadoIdentificacion>): void {
    if (!this.#abierto) return;
    this.#estado = { ...this.#estado, ...cambios };
    for (const oyente of [...this.#oyentes]) oyente();
  }
}
