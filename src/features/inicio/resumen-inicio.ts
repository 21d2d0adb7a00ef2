import { EMPTY, catchError, concatMap, defer, type Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import type { DocumentoLocal, LoteLocal, TareaLocal } from '../../core/db/tables';
import { isJsonMap } from '../../core/integrity/json';
import type { SqlRow } from '../../platform/sqlite/types';
import type { CuentaActiva } from '../../core/outbox/cuenta-activa';
import { Instant } from '../../core/valores/instant';
import type { Catalogos } from '../catalogos';
import { cabezasDe, partosDe, sugeriblesDe, type GrupoSugerible, type PartosFecha } from './activos-inicio';
import { existenciasDe } from './existencias-inicio';
import { InicioDatos, type ActividadItem } from './inicio-datos';
import { jsonDe } from './inicio-guardado';
import { leerFilasInicio, watchFilasInicio, type FilasInicio } from './lecturas-inicio';
import { pendientesDe } from './pendientes-inicio';

export interface OpcionesCalculo {
  /** The moment the summary is for; now by default. */
  readonly ahora?: Instant;
  /** The signed-in account, whose records under review or refused are counted; none counts none. */
  readonly cuenta?: CuentaActiva | null;
}

/**
 * Counts the recategorisation suggestions, again for each summary, one count at a
 * time; it may keep what it worked out for the next count.
 */
interface ContarSugerencias {
  /** How many active animals the suggestions propose a change for, given them in groups of alike animals. */
  contar(grupos: readonly GrupoSugerible[], catalogos: Catalogos, ahora: Instant): Promise<number>;
}

/** A count of its own for each run of summaries. */
export type NuevoContador = () => ContarSugerencias;

/** The last value worked out of one input, kept while the same input comes again. */
function recordado<E, S>(calcular: (entrada: E) => S): (entrada: E) => S {
  let ultima: { readonly entrada: E; readonly salida: S } | null = null;
  return (entrada) => {
    if (ultima === null || ultima.entrada !== entrada) ultima = { entrada, salida: calcular(entrada) };
    return ultima.salida;
  };
}

/**
 * The summaries of one establishment, one after another: a part whose rows came
 * again unchanged keeps what was read of them, and the suggestions are counted
 * again only for other groups or on another day, on which ages move, by a count
 * that works out only the groups it has not seen.
 */
class Resumidor {
  readonly #catalogos: Catalogos;
  readonly #contar: ContarSugerencias;
  readonly #cabezas = recordado(cabezasDe);
  readonly #partos: (paquete: string) => PartosFecha[];
  readonly #sugeribles: (paquete: string) => GrupoSugerible[];
  readonly #lotes: (filas: readonly SqlRow[]) => LoteLocal[];
  readonly #documentos: (filas: readonly SqlRow[]) => DocumentoLocal[];
  readonly #tareas: (filas: readonly SqlRow[]) => TareaLocal[];
  readonly #actividad: (filas: readonly SqlRow[]) => ActividadItem[];
  readonly #guardado = recordado((texto: string | null) => {
    const valor = jsonDe(texto);
    return isJsonMap(valor) ? valor : null;
  });

  constructor(db: AppDatabase, catalogos: Catalogos, nuevoContador: NuevoContador) {
    this.#catalogos = catalogos;
    this.#contar = nuevoContador();
    this.#partos = recordado((paquete) => partosDe(db, paquete));
    this.#sugeribles = recordado((paquete) => sugeriblesDe(db, paquete));
    this.#lotes = recordado((filas) => filas.map((f) => db.lotes.map(f)));
    this.#documentos = recordado((filas) => filas.map((f) => db.documentos.map(f)));
    this.#tareas = recordado((filas) => filas.map((f) => db.tareas.map(f)));
    this.#actividad = recordado((filas) =>
      filas.map((fila) => {
        const identificacion = fila['_identificacion'];
        return Object.freeze({ evento: db.eventos.map(fila), identificacion: typeof identificacion === 'string' ? identificacion : null });
      }),
    );
  }

  // The count keeps what it worked out of each group for the day: the same groups
  // again cost it one look-up each.
  #contarSugerencias(paquete: string, ahora: Instant): Promise<number> {
    return this.#contar.contar(this.#sugeribles(paquete), this.#catalogos, ahora);
  }

  /** One summary at a time: each waits for the one before. */
  async resumir(filas: FilasInicio, ahora: Instant): Promise<InicioDatos> {
    const catalogos = this.#catalogos;
    const sugerencias = await this.#contarSugerencias(filas.activos.sugeribles, ahora);
    const guardado = this.#guardado(filas.guardado);
    const pendientes = pendientesDe({
      ahora,
      catalogos,
      partos: this.#partos(filas.activos.partos),
      sugerencias,
      documentos: this.#documentos(filas.documentos),
      tareasAbiertas: this.#tareas(filas.tareas),
      paraRevisar: filas.paraRevisar,
      guardado,
      consultas: filas.consultas,
      contratos: filas.contratos,
    });
    return new InicioDatos({
      existencias: existenciasDe(this.#cabezas(filas.activos.cabezas), this.#lotes(filas.lotes), catalogos, guardado),
      pendientes,
      actividad: this.#actividad(filas.actividad),
    });
  }
}

/**
 * The home summary of one establishment, from the phone's tables, the catalogue and
 * the cached server answers; it reads only. The recategorisation count comes from
 * the caller, so that this module needs nothing of the recategorisation screen.
 */
export async function resumirInicio(
  db: AppDatabase,
  catalogos: Catalogos,
  establecimientoId: string,
  nuevoContador: NuevoContador,
  { ahora = Instant.now(), cuenta = null }: OpcionesCalculo = {},
): Promise<InicioDatos> {
  return new Resumidor(db, catalogos, nuevoContador).resumir(await leerFilasInicio(db, establecimientoId, cuenta), ahora);
}

/**
 * The home summary of one establishment, now and again after every change to what
 * it shows, worked out one at a time in the order of the changes. A summary that
 * fails is skipped: the last one stays, and the next change works it out again.
 */
export function watchResumenInicio(
  db: AppDatabase,
  catalogos: Catalogos,
  establecimientoId: string,
  nuevoContador: NuevoContador,
  cuenta: CuentaActiva | null,
): Observable<InicioDatos> {
  const resumidor = new Resumidor(db, catalogos, nuevoContador);
  return watchFilasInicio(db, establecimientoId, cuenta).pipe(
    // Skipping is safe: the failure is in the rows themselves (a lot count that is
    // not JSON), which the write that mends them brings again.
    concatMap((filas) => defer(() => resumidor.resumir(filas, Instant.now())).pipe(catchError(() => EMPTY))),
  );
}
