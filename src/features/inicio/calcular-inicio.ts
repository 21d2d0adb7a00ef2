import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import type { CuentaActiva } from '../../core/outbox/cuenta-activa';
import type { Catalogos } from '../catalogos';
import { ContadorSugerencias } from '../recategorizacion';
import type { InicioDatos } from './inicio-datos';
import { resumirInicio, watchResumenInicio, type NuevoContador, type OpcionesCalculo } from './resumen-inicio';

const nuevoContador: NuevoContador = () => new ContadorSugerencias();

/** The home summary of one establishment, with the recategorisations the suggestions propose. */
export function calcularInicio(
  db: AppDatabase,
  catalogos: Catalogos,
  establecimientoId: string,
  opciones: OpcionesCalculo = {},
): Promise<InicioDatos> {
  return resumirInicio(db, catalogos, establecimientoId, nuevoContador, opciones);
}

/** The same summary, again after every change to what it shows. */
export function watchInicio(db: AppDatabase, catalogos: Catalogos, establecimientoId: string, cuenta: CuentaActiva | null): Observable<InicioDatos> {
  return watchResumenInicio(db, catalogos, establecimientoId, nuevoContador, cuenta);
}
