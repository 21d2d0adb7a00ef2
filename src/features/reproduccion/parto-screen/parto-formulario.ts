import type { Animal } from '../../../core/db/tables';
import { Evento } from '../../../core/eventos/codigos';
import { decimalCanonico, fechaDia } from '../../../core/integrity/formatos';
import type { JsonMap } from '../../../core/integrity/json';
import { newId } from '../../../core/valores/ids';
import { Instant } from '../../../core/valores/instant';
import type { Haptics } from '../../../platform/haptics';
import { SinContextoException, type OpcionesRegistrar } from '../../carga';
import type { Catalogos } from '../../catalogos';
import { Sujetos } from '../../eventos';

export type TipoParto = 'normal' | 'asistido' | 'distocico' | 'cesarea';

export const TIPOS_PARTO: readonly { readonly valor: TipoParto; readonly nombre: string }[] = [
  { valor: 'normal', nombre: 'Normal' },
  { valor: 'asistido', nombre: 'Asistido' },
  { valor: 'distocico', nombre: 'Distócico' },
  { valor: 'cesarea', nombre: 'Cesárea' },
];

const CARAVANA = 'caravana_visual';

export interface Cria {
  /** Keeps a card's fields with their calf when another calf is removed. */
  readonly clave: number;
  readonly viva: boolean;
  readonly sexo: 'H' | 'M' | null;
  readonly caravana: string;
  readonly peso: string;
}

export interface EstadoParto {
  readonly madre: Animal | null;
  readonly campoMadre: string;
  readonly tipo: TipoParto;
  readonly crias: readonly Cria[];
  readonly fecha: Instant;
  readonly guardando: boolean;
  /** The short-gestation notice has been given: the next tap saves past it. */
  readonly cortaAvisada: boolean;
  readonly mensaje: string | null;
}

export type Registrar = (payload: JsonMap, sujetos: JsonMap, tipo: string, opciones: OpcionesRegistrar) => Promise<string>;

export interface DependenciasParto {
  readonly madre?: Animal | null;
  readonly ahora?: Instant;
  readonly catalogos: Catalogos;
  /** The setting "establecimiento_activo", read at the moment of a search. */
  readonly establecimientoActivo: () => Promise<string | null>;
  readonly buscarPorIdentificador: (texto: string, establecimientoId: string) => Promise<Animal[]>;
  readonly identificacionEnUso: (establecimientoId: string, tipo: string, valor: string) => Promise<Animal | null>;
  readonly diasDeGestacion: (madre: Animal, fecha: Instant) => Promise<number | null>;
  readonly gestacionMinDias: (especie: string) => number | null;
  readonly registrar: Registrar;
  /** Asks which of several females holding the identifier is the mother; none when dismissed. */
  readonly elegirMadre: (animales: readonly Animal[]) => Promise<Animal | null>;
  readonly haptics: Pick<Haptics, 'medium'>;
  /** A save ended while the screen is shown: it shows `mensaje` and closes with true. */
  readonly alGuardar: (mensaje: string) => void;
}

/** The category of a live calf: the first calf category of the species for its sex, in catalogue order. */
export function categoriaCria(catalogos: Catalogos, especie: string, sexo: 'H' | 'M'): string | null {
  return catalogos.categoriasDe(especie, { sexo }).find((c) => c.esCria)?.codigo ?? null;
}

/** "Parto guardado. 2 crías nacieron en el sistema." */
export function mensajeGuardado(vivas: number): string {
  if (vivas === 0) return 'Parto guardado. Sin crías vivas.';
  return `Parto guardado. ${vivas} ${vivas === 1 ? 'cría nació' : 'crías nacieron'} en el sistema.`;
}

export function avisoGestacionCorta(dias: number, minimo: number): string {
  return (
    `Según el servicio o el tacto lleva ${dias} días de gestación: menos que la mínima de la especie (${minimo}). ` +
    'Si se perdió la cría, cargalo como aborto. Si estás seguro, tocá Guardar otra vez.'
  );
}

/**
 * Two tags are the same tag when they differ only in blanks, case or, for tags of
 * digits, leading zeros: as the herd's own check compares them.
 */
function mismaCaravana(valor: string): string {
  const sinBlancos = valor.replace(/\s+/g, '').toUpperCase();
  return /^[0-9]+$/.test(sinBlancos) ? sinBlancos.replace(/^0+(?=.)/, '') : sinBlancos;
}

class Rechazo extends Error {}

/**
 * The state of the calving screen and what each of its controls changes, apart
 * from the screen so that it is tested without one. One save records the calving
 * with its calves; each live calf becomes an animal in the same record.
 */
export class PartoFormulario {
  readonly #deps: DependenciasParto;
  readonly #oyentes = new Set<() => void>();
  readonly conMadreFija: boolean;
  #estado: EstadoParto;
  #mostrado = true;
  #siguiente = 1;
  /** A save is under way, checks included: a second tap meanwhile records nothing more. */
  #ocupado = false;

  constructor(deps: DependenciasParto) {
    this.#deps = deps;
    this.conMadreFija = (deps.madre ?? null) !== null;
    this.#estado = {
      madre: deps.madre ?? null,
      campoMadre: '',
      tipo: 'normal',
      crias: [this.#nueva()],
      fecha: deps.ahora ?? Instant.now(),
      guardando: false,
      cortaAvisada: false,
      mensaje: null,
    };
  }

  readonly estado = (): EstadoParto => this.#estado;

  readonly subscribe = (oyente: () => void): (() => void) => {
    this.#oyentes.add(oyente);
    return () => this.#oyentes.delete(oyente);
  };

  readonly mostrar = (): (() => void) => {
    this.#mostrado = true;
    return () => {
      this.#mostrado = false;
    };
  };

  cambiarCampoMadre(campoMadre: string): void {
    this.#cambiar({ campoMadre });
  }

  /** The active females holding the typed identifier; the user chooses when there are several. */
  async buscarMadre(): Promise<void> {
    const texto = this.#estado.campoMadre;
    const establecimientoId = await this.#deps.establecimientoActivo();
    if (establecimientoId === null) return;
    const hembras = (await this.#deps.buscarPorIdentificador(texto, establecimientoId)).filter(
      (a) => a.sexo === 'H' && a.estado === 'activo',
    );
    if (!this.#mostrado) return;
    const madre = hembras.length <= 1 ? (hembras[0] ?? null) : await this.#deps.elegirMadre(hembras);
    if (!this.#mostrado) return;
    this.#cambiar({
      madre: madre ?? this.#estado.madre,
      campoMadre: '',
      mensaje: hembras.length === 0 ? `No encontramos una hembra activa «${texto}».` : null,
    });
  }

  /** Only when the mother was not given by the screen's caller. */
  quitarMadre(): void {
    if (!this.conMadreFija) this.#cambiar({ madre: null });
  }

  elegirTipo(tipo: TipoParto): void {
    this.#cambiar({ tipo });
  }

  otraCria(): void {
    this.#cambiar({ crias: [...this.#estado.crias, this.#nueva()] });
  }

  /** The last calf card stays: a calving has at least one calf. */
  quitarCria(clave: number): void {
    if (this.#estado.crias.length < 2) return;
    this.#cambiar({ crias: this.#estado.crias.filter((c) => c.clave !== clave) });
  }

  cambiarCria(clave: number, cambios: Partial<Omit<Cria, 'clave'>>): void {
    this.#cambiar({ crias: this.#estado.crias.map((c) => (c.clave === clave ? { ...c, ...cambios } : c)) });
  }

  cambiarFecha(fecha: Instant | null): void {
    if (fecha !== null) this.#cambiar({ fecha });
  }

  async guardar(): Promise<void> {
    if (this.#ocupado) return;
    this.#ocupado = true;
    try {
      await this.#guardar();
    } finally {
      this.#ocupado = false;
    }
  }

  async #guardar(): Promise<void> {
    this.#cambiar({ mensaje: null });
    const { madre, crias, fecha } = this.#estado;
    if (madre === null) return this.#cambiar({ mensaje: 'Elegí la madre.' });
    if (crias.some((c) => c.sexo === null)) return this.#cambiar({ mensaje: 'Marcá el sexo de cada cría.' });
    try {
      if (!this.#estado.cortaAvisada) {
        const minimo = this.#deps.gestacionMinDias(madre.especie);
        const dias = minimo === null ? null : await this.#deps.diasDeGestacion(madre, fecha);
        if (minimo !== null && dias !== null && dias < minimo) {
          this.#cambiar({ cortaAvisada: true, mensaje: avisoGestacionCorta(dias, minimo) });
          return;
        }
      }
      const entradas = await this.#entradas(madre, crias, fecha);
      this.#cambiar({ guardando: true });
      await this.#deps.registrar({ tipo: this.#estado.tipo, crias: entradas }, Sujetos.animales([madre.id]), Evento.parto, { ocurridoEn: fecha });
      this.#deps.haptics.medium();
      if (this.#mostrado) this.#deps.alGuardar(mensajeGuardado(entradas.filter((e) => e['viva'] === true).length));
    } catch (error) {
      if (error instanceof Rechazo || error instanceof SinContextoException) {
        if (this.#mostrado) this.#cambiar({ mensaje: error.message });
        return;
      }
      throw error;
    } finally {
      if (this.#mostrado && this.#estado.guardando) this.#cambiar({ guardando: false });
    }
  }

  /** The entries of "crias", in card order; a refusal is thrown as its sentence. */
  async #entradas(madre: Animal, crias: readonly Cria[], fecha: Instant): Promise<JsonMap[]> {
    const vistas = new Set<string>();
    const entradas: JsonMap[] = [];
    for (const cria of crias) {
      const texto = cria.peso.trim();
      const peso = texto === '' ? null : decimalCanonico(texto);
      if (texto !== '' && peso === null) throw new Rechazo('Un peso al nacer no se entiende.');
      const sexo = cria.sexo!;
      if (!cria.viva) {
        entradas.push({ viva: false, sexo, peso_kg: peso });
        continue;
      }
      const caravana = cria.caravana.trim().toUpperCase();
      if (caravana !== '') {
        // Two calves of this calving given one tag: the herd does not hold it yet.
        if (vistas.has(mismaCaravana(caravana))) throw new Rechazo(`La caravana ${caravana} está en dos crías.`);
        vistas.add(mismaCaravana(caravana));
        const enUso = await this.#deps.identificacionEnUso(madre.establecimientoId ?? '', CARAVANA, caravana);
        if (enUso !== null) throw new Rechazo(`La caravana ${caravana} ya está en uso.`);
      }
      entradas.push({
        viva: true,
        peso_kg: peso,
        animal: {
          animal_id: newId(),
          especie: madre.especie,
          sexo,
          categoria: categoriaCria(this.#deps.catalogos, madre.especie, sexo),
          fecha_nacimiento: fechaDia(fecha),
          madre_id: madre.id,
          lote_id: madre.loteId,
          potrero_id: madre.potreroId,
          identificaciones: caravana === '' ? null : [{ tipo: CARAVANA, valor: caravana }],
        },
      });
    }
    return entradas;
  }

  #nueva(): Cria {
    return { clave: this.#siguiente++, viva: true, sexo: null, caravana: '', peso: '' };
  }

  #cambiar(cambios: Partial<EstadoParto>): void {
    this.#estado = { ...this.#estado, ...cambios };
    for (const oyente of [...this.#oyentes]) oyente();
  }
}
