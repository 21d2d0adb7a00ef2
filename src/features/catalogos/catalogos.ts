import { Maestro } from '../../core/eventos/codigos';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { Lector, entero, entradas, porOrden, textoDe, umbral } from './catalogo-lector';
import { propio } from '../../core/integrity/lector-json';
import { compilarCondicion, type Condicion, type Hecho } from './condicion-evaluator';

interface Especie {
  readonly codigo: string;
  readonly nombre: string;
  readonly orden: number;
}

interface Raza {
  readonly codigo: string;
  readonly especie: string;
  readonly nombre: string;
  readonly prefijoTatuaje: string | null;
  readonly orden: number;
}

interface Categoria {
  readonly codigo: string;
  readonly especie: string;
  readonly nombre: string;
  /** "H" female, "M" male, null for both. */
  readonly sexo: string | null;
  readonly castrado: boolean | null;
  readonly esCria: boolean;
  readonly esVientre: boolean;
  readonly orden: number;
}

interface ReglaCategoria {
  readonly especie: string;
  readonly categoria: string;
  readonly prioridad: number;
  /** The condition tree, as the catalogue holds it; null when absent. */
  readonly condiciones: JsonValue;
  readonly motivo: string;
}

interface Parametro {
  readonly clave: string;
  readonly especie: string | null;
  readonly raza: string | null;
  /** As the catalogue holds it: 58 and 58.0 stay apart; null when absent. */
  readonly valor: JsonValue;
}

export interface TipoDocumento {
  readonly codigo: string;
  readonly nombre: string;
  readonly privacidadDefault: string;
  readonly orden: number;
}

interface TipoEvento {
  readonly nombre: string;
  readonly version: number;
}

interface TipoPrueba {
  readonly codigo: string;
  readonly nombre: string;
  readonly metodoCalculo: string;
  readonly umbralesVersion: number;
  readonly negativoLt: number | null;
  readonly positivoGte: number | null;
}

interface CatalogoItem {
  readonly codigo: string;
  readonly nombre: string;
  /** Species codes the item applies to; null for every species. */
  readonly especies: readonly string[] | null;
  readonly orden: number;
}

/** The rule that suggested a category, with its reason ("edad", "destete", …). */
interface ReglaCumplida {
  readonly categoria: Categoria;
  readonly motivo: string;
}

export interface DatosAnimal {
  readonly especie: string;
  readonly raza?: string | null;
  readonly sexo?: string | null;
  readonly castrado?: boolean | null;
  readonly edadMeses?: number | null;
  readonly partos?: number | null;
  readonly prenada?: boolean | null;
}

/** A rule with the category it leads to and its conditions made ready, once. */
interface ReglaConCategoria {
  readonly regla: ReglaCategoria;
  readonly categoria: Categoria;
  readonly condicion: Condicion;
}

interface Campos {
  readonly version: number;
  readonly especies: readonly Especie[];
  readonly razas: readonly Raza[];
  readonly categorias: readonly Categoria[];
  readonly reglas: readonly ReglaCategoria[];
  readonly parametros: readonly Parametro[];
  readonly tiposDocumento: readonly TipoDocumento[];
  readonly tiposEvento: ReadonlyMap<string, TipoEvento>;
  readonly items: ReadonlyMap<string, readonly CatalogoItem[]>;
  readonly tiposPrueba: readonly TipoPrueba[];
}

const ORDEN_DEFAULT = 999;
const NADA: readonly CatalogoItem[] = Object.freeze([]);
const NINGUNA_REGLA: readonly ReglaConCategoria[] = Object.freeze([]);

/**
 * The reference catalogue: species, breeds, categories and the rules that suggest
 * them, tunable parameters, document, event and test types, and named item lists.
 * Lookups never fail on a code the catalogue lacks; they give null, the code
 * itself or a fixed fallback.
 */
export class Catalogos implements Campos {
  readonly version: number;
  readonly especies: readonly Especie[];
  readonly razas: readonly Raza[];
  readonly categorias: readonly Categoria[];
  readonly reglas: readonly ReglaCategoria[];
  readonly parametros: readonly Parametro[];
  readonly tiposDocumento: readonly TipoDocumento[];
  readonly tiposEvento: ReadonlyMap<string, TipoEvento>;
  readonly items: ReadonlyMap<string, readonly CatalogoItem[]>;
  readonly tiposPrueba: readonly TipoPrueba[];
  // A herd asks the same few lookups for thousands of animals: each is worked out
  // once per catalogue, which never changes once read.
  readonly #parametros = new Map<string, JsonValue | null>();
  #reglasPorEspecie: ReadonlyMap<string, readonly ReglaConCategoria[]> | null = null;

  private constructor(c: Campos) {
    this.version = c.version;
    this.especies = c.especies;
    this.razas = c.razas;
    this.categorias = c.categorias;
    this.reglas = c.reglas;
    this.parametros = c.parametros;
    this.tiposDocumento = c.tiposDocumento;
    this.tiposEvento = c.tiposEvento;
    this.items = c.items;
    this.tiposPrueba = c.tiposPrueba;
    Object.freeze(this);
  }

  /**
   * Reads a catalogue object (the server's answer or the seed). A wrong type or a
   * missing required key anywhere fails the whole catalogue with a TypeError: a
   * partly read catalogue would silently drop categories or thresholds.
   */
  static fromJson(json: JsonMap): Catalogos {
    if (!isJsonMap(json)) throw new TypeError('A catalogue is a JSON object.');
    const raiz = new Lector(json, 'catalogue');
    const especies = entradas(json, 'especies', 'activa', (l): Especie => ({
      codigo: l.texto('codigo'),
      nombre: l.nombre(),
      orden: l.entero('orden', ORDEN_DEFAULT),
    }));
    const razas = entradas(json, 'razas', 'activa', (l): Raza => ({
      codigo: l.texto('codigo'),
      especie: l.texto(l.alias('especie_codigo', 'especie')),
      nombre: l.nombre(),
      prefijoTatuaje: l.textoOpcional('prefijo_tatuaje'),
      orden: l.entero('orden', ORDEN_DEFAULT),
    }));
    const categorias = entradas(json, 'categorias', 'activa', (l): Categoria => {
      l.booleano('es_reproductor');
      return {
        codigo: l.texto('codigo'),
        especie: l.texto(l.alias('especie_codigo', 'especie')),
        nombre: l.nombre(),
        sexo: l.textoOpcional('sexo'),
        castrado: l.booleano('castrado'),
        esCria: l.booleano('es_cria') ?? false,
        esVientre: l.booleano('es_vientre') ?? false,
        orden: l.entero('orden', ORDEN_DEFAULT),
      };
    });
    const reglas = entradas(json, 'reglas_categoria', 'activa', (l): ReglaCategoria => ({
      especie: l.texto(l.alias('especie_codigo', 'especie')),
      categoria: l.texto(l.alias('categoria_codigo', 'categoria')),
      prioridad: l.entero('prioridad', 0),
      condiciones: l.valor('condiciones'),
      motivo: l.textoOpcional('motivo') ?? '',
    }));
    const parametros = entradas(json, 'parametros', null, (l): Parametro | null => {
      // A parameter of one establishment is the server's business, never the phone's.
      if (l.valor('establecimiento_id') !== null) return null;
      l.textoOpcional('unidad');
      return {
        clave: l.texto('clave'),
        especie: l.textoOpcional(l.alias('especie_codigo', 'especie')),
        raza: l.textoOpcional(l.alias('raza_codigo', 'raza')),
        valor: l.valor('valor'),
      };
    });
    const tiposDocumento = entradas(json, 'tipos_documento', null, (l): TipoDocumento => {
      l.booleano('publicable');
      return {
        codigo: l.texto('codigo'),
        nombre: l.nombre(),
        privacidadDefault: l.textoOpcional('privacidad_default') ?? 'general',
        orden: l.entero('orden', ORDEN_DEFAULT),
      };
    });
    const tiposEvento = new Map<string, TipoEvento>();
    entradas(json, 'tipos_evento', null, (l) => {
      l.textoOpcional('modulo');
      l.arreglo('sujetos_admitidos');
      l.booleano('crea_animales');
      tiposEvento.set(l.texto('codigo'), Object.freeze({ nombre: l.nombre(), version: l.entero('version', 1) }));
      return null;
    });
    const tiposPrueba = entradas(json, 'tipos_prueba', null, (l): TipoPrueba => {
      l.arreglo('especies');
      const umbrales = l.objeto('umbrales');
      return {
        codigo: l.texto('codigo'),
        nombre: l.nombre(),
        metodoCalculo: l.textoOpcional('metodo_calculo') ?? 'declarado',
        umbralesVersion: l.entero('version', 1),
        negativoLt: umbral(umbrales, 'negativo_lt'),
        positivoGte: umbral(umbrales, 'positivo_gte'),
      };
    });
    const items = new Map<string, readonly CatalogoItem[]>();
    const listas = propio(json, 'items');
    if (isJsonMap(listas)) {
      for (const nombre of Object.keys(listas)) {
        const lista = entradas(listas, nombre, 'activo', (l): CatalogoItem => {
          const especiesItem = l.arreglo('especies');
          return {
            codigo: l.texto('codigo'),
            nombre: l.nombre(),
            especies: especiesItem === null ? null : Object.freeze(especiesItem.map(textoDe)),
            orden: l.entero('orden', ORDEN_DEFAULT),
          };
        }, `items.${nombre}`);
        items.set(nombre, Object.freeze(porOrden(lista)));
      }
    }
    return new Catalogos({
      version: raiz.entero('version', 0),
      especies: Object.freeze(porOrden(especies)),
      razas: Object.freeze(porOrden(razas)),
      categorias: Object.freeze(porOrden(categorias)),
      reglas: Object.freeze([...reglas].sort((a, b) => b.prioridad - a.prioridad)),
      parametros: Object.freeze(parametros),
      tiposDocumento: Object.freeze(porOrden(tiposDocumento)),
      tiposEvento,
      items,
      tiposPrueba: Object.freeze(tiposPrueba),
    });
  }

  razasDe(especie: string): Raza[] {
    return this.razas.filter((r) => r.especie === especie);
  }

  razaNombre(codigo: string | null | undefined): string | null {
    if (codigo === null || codigo === undefined) return null;
    return this.razas.find((r) => r.codigo === codigo)?.nombre ?? codigo;
  }

  especieNombre(codigo: string): string {
    return this.especies.find((e) => e.codigo === codigo)?.nombre ?? codigo;
  }

  categoria(codigo: string): Categoria | null {
    return this.categorias.find((c) => c.codigo === codigo) ?? null;
  }

  categoriaNombre(codigo: string): string {
    return this.categoria(codigo)?.nombre ?? codigo;
  }

  /** The species' categories; with `sexo`, those for that sex or for both. */
  categoriasDe(especie: string, { sexo }: { sexo?: string | null } = {}): Categoria[] {
    return this.categorias.filter(
      (c) => c.especie === especie && (sexo === null || sexo === undefined || c.sexo === null || c.sexo === sexo),
    );
  }

  /**
   * The value of the best parameter row for the key: one for the breed beats one for
   * the species, which beats a general one; within a level the first row counts.
   */
  parametro(clave: string, especie?: string | null, { raza }: { raza?: string | null } = {}): JsonValue | null {
    const llave = `${clave}\u001f${especie ?? '\u0000'}\u001f${raza ?? '\u0000'}`;
    let valor = this.#parametros.get(llave);
    if (valor === undefined) {
      valor = this.#buscarParametro(clave, especie ?? null, raza ?? null);
      this.#parametros.set(llave, valor);
    }
    return valor;
  }

  #buscarParametro(clave: string, especie: string | null, raza: string | null): JsonValue | null {
    let mejor: Parametro | null = null;
    let nivel = -1;
    for (const p of this.parametros) {
      if (p.clave !== clave) continue;
      if (p.raza !== null) {
        // A breed row never stands in for its species, even when the species matches.
        if (p.raza === raza && nivel < 2) [mejor, nivel] = [p, 2];
      } else if (p.especie !== null) {
        if (p.especie === especie && nivel < 1) [mejor, nivel] = [p, 1];
      } else if (nivel < 0) {
        [mejor, nivel] = [p, 0];
      }
    }
    return mejor?.valor ?? null;
  }

  /** The first rule, highest priority first, whose category fits the animal and whose conditions hold. */
  reglaQueCumple(animal: DatosAnimal): ReglaCumplida | null {
    const { especie } = animal;
    const raza = animal.raza ?? null;
    const sexo = animal.sexo ?? null;
    const edadMeses = animal.edadMeses ?? null;
    const leer = (clave: string) => this.parametro(clave, especie, { raza });
    const destete = leer('edad_destete_meses');
    // A weaning age that is not a number counts as absent: the rules that need it
    // stay unmet and the others still apply, rather than no suggestion for anyone.
    const edadDestete = typeof destete === 'number' || destete instanceof JsonReal ? entero(destete) : null;
    const castrado = animal.castrado ?? null;
    const destetado = edadMeses === null || edadDestete === null ? null : edadMeses >= edadDestete;
    const partos = animal.partos ?? null;
    const prenada = animal.prenada ?? null;
    const hecho = (campo: string): Hecho | null | undefined => {
      switch (campo) {
        case 'sexo':
          return sexo;
        case 'castrado':
          return castrado;
        case 'edad_meses':
          return edadMeses;
        case 'destetado':
          return destetado;
        case 'partos':
          return partos;
        case 'prenada':
          return prenada;
        case 'denticion':
          // Dentition is never known on the phone; rules that need it are the server's.
          return null;
        default:
          return undefined;
      }
    };
    for (const { regla, categoria, condicion } of this.#reglasDe(especie)) {
      if (categoria.sexo !== null && categoria.sexo !== sexo) continue;
      if (condicion(hecho, leer)) return Object.freeze({ categoria, motivo: regla.motivo });
    }
    return null;
  }

  /** The species' rules, highest priority first, leaving out those whose category the catalogue lacks. */
  #reglasDe(especie: string): readonly ReglaConCategoria[] {
    let porEspecie = this.#reglasPorEspecie;
    if (porEspecie === null) {
      const armado = new Map<string, ReglaConCategoria[]>();
      for (const regla of this.reglas) {
        const categoria = this.categoria(regla.categoria);
        if (categoria === null) continue;
        let lista = armado.get(regla.especie);
        if (lista === undefined) armado.set(regla.especie, (lista = []));
        lista.push({ regla, categoria, condicion: compilarCondicion(regla.condiciones) });
      }
      porEspecie = armado;
      this.#reglasPorEspecie = porEspecie;
    }
    return porEspecie.get(especie) ?? NINGUNA_REGLA;
  }

  /**
   * The category to propose: the one a rule gives; else, for a female the breeding
   * category, for a male the castrated one, that rules lead to (the latest by
   * `orden`); else the species' first category for the sex.
   */
  categoriaSugerida(animal: Omit<DatosAnimal, 'partos' | 'prenada'>): Categoria | null {
    const regla = this.reglaQueCumple({ ...animal, partos: null, prenada: null });
    if (regla !== null) return regla.categoria;
    const delSexo = this.categoriasDe(animal.especie, { sexo: animal.sexo ?? null });
    const primera = delSexo[0];
    if (primera === undefined) return null;
    const destinos = new Set(this.reglas.map((r) => r.categoria));
    let mejor: Categoria | null = null;
    for (const c of delSexo) {
      const apta = animal.sexo === 'H' ? c.esVientre : c.castrado === true;
      if (apta && destinos.has(c.codigo) && (mejor === null || c.orden > mejor.orden)) mejor = c;
    }
    return mejor ?? primera;
  }

  /** The reason of the first rule of the species that leads to the category; "edad" when none does. */
  motivoHacia(especie: string, categoria: string): string {
    return this.reglas.find((r) => r.especie === especie && r.categoria === categoria)?.motivo ?? 'edad';
  }

  tipoVersion(codigo: string): number {
    return this.tiposEvento.get(codigo)?.version ?? 1;
  }

  tipoEventoNombre(codigo: string): string {
    const tipo = this.tiposEvento.get(codigo);
    if (tipo !== undefined) return tipo.nombre;
    // Master records travel through the same outbox but are not event types.
    if (codigo === Maestro.potrero) return 'Potrero (alta o edición)';
    if (codigo === Maestro.lote) return 'Lote (alta o edición)';
    return codigo;
  }

  /** The items of a named list; with `especie`, those for every species or for that one. */
  lista(nombre: string, { especie }: { especie?: string | null } = {}): readonly CatalogoItem[] {
    const items = this.items.get(nombre) ?? NADA;
    if (especie === null || especie === undefined) return items;
    return items.filter((i) => i.especies === null || i.especies.includes(especie));
  }

  /** The item's name; for a code the list lacks, the code made readable ("fiebre_aftosa" → "Fiebre aftosa"). */
  itemNombre(lista: string, codigo: string): string {
    const item = this.items.get(lista)?.find((i) => i.codigo === codigo);
    if (item !== undefined) return item.nombre;
    const texto = codigo.replaceAll('_', ' ');
    const primero = texto.codePointAt(0);
    if (primero === undefined) return texto;
    const letra = String.fromCodePoint(primero);
    return letra.toUpperCase() + texto.slice(letra.length);
  }
}
