import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import type { SqlValue } from '../../platform/sqlite/types';
import type { AnimalSugerible } from './sugerencia';

// Only the columns a proposal reads, each row packed into one text: the list of a
// large herd crosses from the worker as plain texts, two lists compare text by
// text, and only a row whose text changed is read again.
const COLUMNAS = [
  'id',
  'especie',
  'raza',
  'sexo',
  'categoria',
  'nacimiento',
  'castrado',
  'estado_reproductivo',
  'categoria_sugerida',
  'estado',
  'identificacion_principal',
] as const;

const SQL = `SELECT json_array(${COLUMNAS.join(', ')}) AS f FROM animales
  WHERE establecimiento_id = ? AND estado = 'activo'
  ORDER BY identificacion_principal, rowid`;

/** The establishment's active animals as packed texts, by main identification (those without one first). */
export function watchFilasSugeribles(db: AppDatabase, establecimientoId: string): Observable<readonly string[]> {
  return db.watch(SQL, [establecimientoId], [db.animales.entityName], (filas) => filas.map((f) => String(f['f'])));
}

/** The animal of one packed text, its values read as the table reads its columns. */
export function leerFilaSugerible(db: AppDatabase, fila: string): AnimalSugerible {
  const t = db.animales;
  const v = JSON.parse(fila) as SqlValue[];
  const texto = (i: number) => (v[i] === null ? null : String(v[i]));
  return Object.freeze({
    id: String(v[0]),
    especie: String(v[1]),
    raza: texto(2),
    sexo: texto(3),
    categoria: texto(4),
    nacimiento: t.nacimiento.fromSql(v[5]),
    castrado: t.castrado.fromSql(v[6]),
    estadoReproductivo: texto(7),
    categoriaSugerida: texto(8),
    estado: String(v[9]),
    identificacionPrincipal: texto(10),
  });
}
