// Animals and their identifications written straight into the tables, for tests
// that need a herd to check identifications against.
import type { AppDatabase } from '../../core/db/app-database';
import { insertRow } from '../../core/db/table';
import { AnimalesCompanion, IdentificacionesCompanion } from '../../core/db/tables';
import { parseFecha } from '../../core/integrity/formatos';

/**
 * The value is stored exactly as given, without normalising, so a test that compares against
 * stored values should write them in their normalised form. Leaving out `vigente` means in force.
 */
export interface IdentificacionDePrueba {
  readonly tipo: string;
  readonly valor: string;
  readonly vigente?: boolean;
  /** A day or date-time text; none leaves the placement unknown. */
  readonly colocadaEn?: string;
}

/**
 * `principal` fills the animal's own column and is not derived from `identificaciones`; a test
 * that needs the two to agree must set both.
 */
export interface AnimalDePrueba {
  readonly id: string;
  readonly establecimientoId?: string | null;
  readonly estado?: 'activo' | 'baja';
  readonly raza?: string | null;
  readonly principal?: string | null;
  readonly identificaciones?: readonly IdentificacionDePrueba[];
}

/**
 * Rows go in one after another, each animal before its identifications. A failing insert rejects
 * and stops the loop, and the rows already written are not undone here.
 */
export async function sembrarRodeo(db: AppDatabase, animales: readonly AnimalDePrueba[]): Promise<void> {
  for (const a of animales) {
    // Compared with undefined instead of using `??`, because null is a meaningful value: an
    // omitted field becomes est-1, while an explicit null stays null. The animal's identifications
    // get the same value.
    const establecimientoId = a.establecimientoId === undefined ? 'est-1' : a.establecimientoId;
    await insertRow(
      db,
      db.animales,
      AnimalesCompanion.insert({
        id: a.id,
        especie: 'BOV',
        establecimientoId,
        estado: a.estado ?? 'activo',
        raza: a.raza ?? null,
        identificacionPrincipal: a.principal ?? null,
      }),
    );
    for (const i of a.identificaciones ?? []) {
      await insertRow(
        db,
        db.identificaciones,
        IdentificacionesCompanion.insert({
          animalId: a.id,
          establecimientoId,
          tipo: i.tipo,
          valor: i.valor,
          vigente: i.vigente ?? true,
          colocadaEn: i.colocadaEn === undefined ? null : parseFecha(i.colocadaEn),
        }),
      );
    }
  }
}
