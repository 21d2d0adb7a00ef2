import type { AppDatabase } from '../../core/db/app-database';
import type { Catalogos } from '../catalogos';
import { calcularSugerencias } from '../recategorizacion';
import type { InicioDatos } from './inicio-datos';
import { resumirInicio, type ContarSugerencias, type OpcionesCalculo } from './resumen-inicio';

const contarSugerencias: ContarSugerencias = (activos, catalogos, ahora) => calcularSugerencias(activos, catalogos, { hoy: ahora }).length;

/** The home summary of one establishment, with the recategorisations the suggestions propose. */
export function calcularInicio(
  db: AppDatabase,
  catalogos: Catalogos,
  establecimientoId: string,
  opciones: OpcionesCalculo = {},
): Promise<InicioDatos> {
  return resumirInicio(db, catalogos, establecimientoId, contarSugerencias, opciones);
}
