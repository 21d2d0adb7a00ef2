import { useEffect, useState } from 'react';
import { watchRows } from '../../../core/db/table';
import type { IdentificacionLocal } from '../../../core/db/tables';
import { useProvider } from '../../../providers/container-context';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { withWatchScope } from '../../../platform/sqlite/watch-scope';
import { useAlcanceVisible } from '../../../shared/streams/alcance-visible';

const SIN_IDENTIFICACIONES: readonly IdentificacionLocal[] = Object.freeze([]);

/**
 * The animal's identifications, those in force first, watched; empty while they
 * load. Where the screen is hidden they are not read again until it is shown.
 */
export function useIdentificacionesAnimal(animalId: string): readonly IdentificacionLocal[] {
  const db = useProvider(appDatabaseProvider);
  const alcance = useAlcanceVisible();
  const [lista, setLista] = useState<{ id: string; filas: readonly IdentificacionLocal[] } | null>(null);
  useEffect(() => {
    const filas = watchRows(db, db.identificaciones, 'animal_id = ?', [animalId], 'vigente DESC');
    const suscripcion = withWatchScope(filas, alcance).subscribe((leidas) => setLista({ id: animalId, filas: leidas }));
    return () => suscripcion.unsubscribe();
  }, [db, animalId, alcance]);
  // Another animal's list is not this one's, even for the moment before the new watch answers.
  return lista?.id === animalId ? lista.filas : SIN_IDENTIFICACIONES;
}
