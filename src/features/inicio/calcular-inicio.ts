import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import type { CuentaActiva } from '../../core/outbox/cuenta-activa';
import type { Catalogos } from '../catalogos';
import { calcularSugerencias } from '../recategorizacion';
import type { InicioDatos } from './inicio-datos';
import { resumirInicio, watchResumenInicio, type ContarSugerencias, type OpcionesCalculo } from './resumen-inicio';

/** Each suggestion stands for its whole group of alike animals. */
const contarSugerencias: ContarSugerencias = (grupos, catalogos, ahora) =>
  calcularSugerencias(grupos, catalogos, { hoy: ahora }).reduce((n, s) => n + s.animal.cabezas, 0);

/** The home summary of one establishment, with the recategorisations the suggestions propose. */
export function calcularInicio(
  db: AppDatabase,
  catalogos: Catalogos,
  establecimientoId: string,
  opciones: OpcionesCalculo = {},
): Promise<InicioDatos> {
  return resumirInicio(db, catalogos, establecimientoId, contarSugerencias, opciones);
}

/** The same summary, again after every change to what it shows. */
export function watchInicio(db: AppDatabase, catalogos: Catalogos, establecimientoId: string, cuenta: CuentaActiva | null): Observable<InicioDatos> {
  return watchResumenInicio(db, catalogos, establecimientoId, contarSugerencias, cuenta);
}
