import type { Animal, LoteLocal } from '../../../core/db/tables';
import { Evento } from '../../../core/eventos/codigos';
import { decimalCanonico } from '../../../core/integrity/formatos';
import type { JsonMap } from '../../../core/integrity/json';
import { Instant } from '../../../core/valores/instant';
import type { Haptics } from '../../../platform/haptics';
import { conSigno, decimalAr, medianocheLocal } from '../../../shared/format';
import { aplicarTecla } from '../../../shared/widgets';
import { SinContextoException, type OpcionesRegistrar } from '../../carga';
import { Sujetos } from '../../eventos';
import { conteoDe } from '../../lotes';
import { alertaPesajeAtipico } from '../alerta-pesaje-atipico';
import { gdpEntre, gdpTexto } from '../gdp';
import type { Catalogos } from '../../catalogos';

export type MetodoPesaje = 'balanza' | 'cinta' | 'estimado';

export const METODOS: readonly { readonly valor: MetodoPesaje; readonly nombre: string }[] = [
  { valor: 'balanza', nombre: 'Balanza' },
  { valor: 'cinta', nombre: 'Cinta' },
  { valor: 'estimado', nombre: 'Estimado' },
];

const MAX_LARGO = 7;
const MAX_KG = 2500;
export const PESO_INVALIDO = 'Tipeá el peso en kilos.';
export const SIN_CABEZAS = 'Indicá cuántas cabezas se pesaron.';

export interface EstadoPesaje {
  readonly porLote: boolean;
  readonly identificacion: string;
  readonly animal: Animal | null;
  readonly lote: LoteLocal | null;
  /** As typed on the keypad, with "," as the decimal separator. */
  readonly peso: string;
  readonly cabezas: string;
  readonly metodo: MetodoPesaje;
  readonly fecha: Instant;
  readonly guardando: boolean;
  readonly aviso: string | null;
  readonly guardado: string | null;
}

export type Registrar = (payload: JsonMap, sujetos: JsonMap, tipo: string, opciones: OpcionesRegistrar) => Promise<string>;

export interface DependenciasPesaje {
  /** The screen's date to start from: when it was opened. */
  readonly ahora?: Instant;
  /** The setting "establecimiento_activo", read at the moment of a search. */
  readonly establecimientoActivo: () => Promise<string | null>;
  readonly buscarPorIdentificador: (texto: string, establecimientoId: string) => Promise<Animal[]>;
  readonly animalesDelLote: (loteId: string) => Promise<Animal[]>;
  readonly registrar: Registrar;
  /** Asks which of several animals holding the identifier is meant; none when dismissed. */
  readonly elegirAnimal: (animales: readonly Animal[]) => Promise<Animal | null>;
  readonly haptics: Pick<Haptics, 'medium' | 'heavy'>;
}

/** The heads of a lot as its card counts them: anonymous plus identified. */
export function cabezasLote(lote: LoteLocal | null): number {
  return lote === null ? 0 : lote.cabezasAnonimas + lote.cabezasIndividuales;
}

export interface Comparacion {
  readonly texto: string;
  /** The change is atypical: the line warns instead of showing the difference. */
  readonly atipico: boolean;
}

/**
 * The line under the typed weight: the atypical warning, or the change since the
 * animal's last weighing with the daily gain. The new weighing counts from local
 * midnight of its day, as the stored weight and gain do, so that the gain shown
 * is the gain the record will store.
 */
export function comparacionPesaje(animal: Animal, pesoTexto: string, fecha: Instant, catalogos: Catalogos): Comparacion | null {
  const peso = decimalCanonico(pesoTexto);
  if (peso === null || animal.pesoKg === null || animal.pesoFecha === null) return null;
  const anterior = { fecha: animal.pesoFecha, kg: Number(animal.pesoKg), local: false };
  const nuevo = { fecha: medianocheLocal(fecha), kg: Number(peso), local: false };
  const alerta = alertaPesajeAtipico(anterior.fecha, catalogos, animal.especie, animal.pesoKg, peso, { fecha: nuevo.fecha });
  if (alerta !== null) return { texto: alerta, atipico: true };
  const gdp = gdpEntre(anterior, nuevo);
  const diferencia = `${conSigno(nuevo.kg - anterior.kg)} kg`;
  return { texto: gdp === null ? diferencia : `${diferencia} · ${gdpTexto(gdp)}`, atipico: false };
}

function noEncontrado(texto: string): string {
  return `No hay un animal con «${texto}» en el teléfono.`;
}

/**
 * The state of the weighing screen and what each of its controls changes, apart
 * from the screen so that it is tested without one. Each save records one weighing
 * and leaves the screen ready for the next.
 */
export class PesajeFormulario {
  readonly #deps: DependenciasPesaje;
  readonly #oyentes = new Set<() => void>();
  #estado: EstadoPesaje;
  #mostrado = true;
  /** Only the latest search may choose the animal: an earlier, slower one is dropped. */
  #busqueda = 0;

  constructor(deps: DependenciasPesaje) {
    this.#deps = deps;
    this.#estado = {
      porLote: false,
      identificacion: '',
      animal: null,
      lote: null,
      peso: '',
      cabezas: '',
      metodo: 'balanza',
      fecha: deps.ahora ?? Instant.now(),
      guardando: false,
      aviso: null,
      guardado: null,
    };
  }

  readonly estado = (): EstadoPesaje => this.#estado;

  readonly subscribe = (oyente: () => void): (() => void) => {
    this.#oyentes.add(oyente);
    return () => this.#oyentes.delete(oyente);
  };

  /** While the screen shows the form; the returned function is called when it goes. */
  readonly mostrar = (): (() => void) => {
    this.#mostrado = true;
    return () => {
      this.#mostrado = false;
    };
  };

  /** Whether the mode has its subject: the save and the keypad wait for it. */
  get conSujeto(): boolean {
    return this.#estado.porLote ? this.#estado.lote !== null : this.#estado.animal !== null;
  }

  get puedeGuardar(): boolean {
    return this.conSujeto && this.#estado.peso !== '';
  }

  elegirModo(porLote: boolean): void {
    this.#cambiar({ porLote, aviso: null, guardado: null });
  }

  cambiarIdentificacion(identificacion: string): void {
    this.#cambiar({ identificacion });
  }

  /** A code read by the camera: written into the field and searched. */
  async leido(codigo: string | null): Promise<void> {
    if (codigo === null) return;
    this.#cambiar({ identificacion: codigo });
    await this.buscar();
  }

  /**
   * Finds the animal of the field's text among the active ones of the establishment:
   * an animal that left the stock is weighed no more. When several hold the
   * identifier, the user chooses.
   */
  async buscar(): Promise<void> {
    const texto = this.#estado.identificacion.trim();
    if (texto === '') return;
    const busqueda = ++this.#busqueda;
    const establecimientoId = await this.#deps.establecimientoActivo();
    if (establecimientoId === null) return;
    const activos = (await this.#deps.buscarPorIdentificador(texto, establecimientoId)).filter((a) => a.estado === 'activo');
    if (!this.#vigente(busqueda)) return;
    if (activos.length === 0) {
      this.#deps.haptics.heavy();
      this.#cambiar({ animal: null, aviso: noEncontrado(texto), guardado: null });
      return;
    }
    const animal = activos.length === 1 ? activos[0]! : await this.#deps.elegirAnimal(activos);
    if (!this.#vigente(busqueda) || animal === null) return;
    this.#cambiar({ animal, aviso: null, guardado: null });
  }

  /** "Cambiar": the animal goes; the typed weight stays. */
  quitarAnimal(): void {
    this.#cambiar({ animal: null });
  }

  elegirLote(lote: LoteLocal): void {
    this.#cambiar({ lote, cabezas: '' });
  }

  /** "Cambiar": the lot goes; the heads and the weight stay. */
  quitarLote(): void {
    this.#cambiar({ lote: null });
  }

  tecla(tecla: string): void {
    this.#cambiar({ peso: aplicarTecla(this.#estado.peso, tecla, MAX_LARGO, { maxDecimales: 1 }) });
  }

  cambiarCabezas(cabezas: string): void {
    this.#cambiar({ cabezas });
  }

  elegirMetodo(metodo: MetodoPesaje): void {
    this.#cambiar({ metodo });
  }

  /** A day picked; none (the picker cancelled) changes nothing. */
  cambiarFecha(fecha: Instant | null): void {
    if (fecha !== null) this.#cambiar({ fecha });
  }

  async guardar(): Promise<void> {
    const e = this.#estado;
    if (e.guardando || !this.puedeGuardar) return;
    const peso = decimalCanonico(e.peso);
    if (peso === null || Number(peso) <= 0 || Number(peso) > MAX_KG) {
      this.#cambiar({ aviso: PESO_INVALIDO });
      return;
    }
    let cabezas = 0;
    if (e.porLote) {
      cabezas = /^[+-]?[0-9]+$/.test(e.cabezas.trim()) ? Number(e.cabezas.trim()) : cabezasLote(e.lote);
      if (cabezas < 1) {
        this.#cambiar({ aviso: SIN_CABEZAS });
        return;
      }
    }
    this.#cambiar({ guardando: true, aviso: null });
    try {
      const guardado = e.porLote ? await this.#guardarLote(e.lote!, peso, cabezas) : await this.#guardarAnimal(e.animal!, peso);
      this.#deps.haptics.medium();
      if (this.#mostrado) this.#cambiar({ guardado, peso: '', animal: null, identificacion: '' });
    } catch (error) {
      if (!(error instanceof SinContextoException)) throw error;
      if (this.#mostrado) this.#cambiar({ aviso: error.message });
    } finally {
      if (this.#mostrado) this.#cambiar({ guardando: false });
    }
  }

  async #guardarLote(lote: LoteLocal, peso: string, cabezas: number): Promise<string> {
    const activos = await this.#deps.animalesDelLote(lote.id);
    const ids = activos.map((a) => a.id);
    const conteo = Object.fromEntries(conteoDe(lote));
    const sujetos =
      !lote.anonimo && ids.length > 0
        ? Sujetos.animales(ids, { loteId: lote.id })
        : Sujetos.lote(lote.id, Object.keys(conteo).length === 0 ? null : conteo, { animalIds: ids });
    const payload = { modo: 'promedio', peso_kg: peso, cantidad: cabezas, metodo: this.#estado.metodo, desbaste: false };
    await this.#deps.registrar(payload, sujetos, Evento.pesaje, { ocurridoEn: this.#estado.fecha });
    return `${lote.nombre}: ${decimalAr(peso)} kg promedio · ${cabezas} cab.`;
  }

  async #guardarAnimal(animal: Animal, peso: string): Promise<string> {
    const payload = { modo: 'individual', peso_kg: peso, metodo: this.#estado.metodo, desbaste: false };
    await this.#deps.registrar(payload, Sujetos.animales([animal.id]), Evento.pesaje, { ocurridoEn: this.#estado.fecha });
    return `${animal.identificacionPrincipal ?? 'Animal'}: ${decimalAr(peso)} kg`;
  }

  #vigente(busqueda: number): boolean {
    return this.#mostrado && busqueda === this.#busqueda;
  }

  #cambiar(cambios: Partial<EstadoPesaje>): void {
    this.#estado = { ...this.#estado, ...cambios };
    for (const oyente of [...this.#oyentes]) oyente();
  }
}
