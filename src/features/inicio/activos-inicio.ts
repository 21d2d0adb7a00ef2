import type { AppDatabase } from '../../core/db/app-database';
import type { Animal } from '../../core/db/tables';
import type { SqlValue } from '../../platform/sqlite/types';

// What the summary reads of an active animal: its stock, its calving and the facts
// of its category. Only these columns, each row packed into one JSON text, which a
// herd of thousands crosses from the database far faster than whole rows.
const CAMPOS = [
  'id',
  'especie',
  'raza',
  'sexo',
  'categoria',
  'nacimiento',
  'castrado',
  'estadoReproductivo',
  'categoriaSugerida',
  'estado',
  'identificacionPrincipal',
  'fechaProbableParto',
] as const;

export type AnimalInicio = Pick<Animal, (typeof CAMPOS)[number]>;

/** The establishment's active animals, their columns read as the table reads them. */
export async function leerActivos(db: AppDatabase, establecimientoId: string): Promise<AnimalInicio[]> {
  const tabla = db.animales;
  const columnas = CAMPOS.map((campo) => tabla[campo].escapedName).join(', ');
  const filas = await db.select(
    `SELECT json_array(${columnas}) AS f FROM animales WHERE establecimiento_id = ? AND estado = 'activo'`,
    [establecimientoId],
  );
  return filas.map((fila) => {
    const valores = JSON.parse(String(fila['f'])) as SqlValue[];
    const animal: Record<string, unknown> = {};
    CAMPOS.forEach((campo, i) => (animal[campo] = tabla[campo].fromSql(valores[i] ?? null)));
    return Object.freeze(animal) as unknown as AnimalInicio;
  });
}
