import { useEffect, useState } from 'react';
import { watchRows } from '../../../core/db/table';
import type { IdentificacionLocal } from '../../../core/db/tables';
import { useProvider } from '../../../providers/container-context';
import { appDatabaseProvider } from '../../../providers/core-providers';

const SIN_IDENTIFICACIONES: readonly IdentificacionLocal[] = Object.freeze([]);

/** The animal's identifications, those in force first, watched; empty while they load. */
export function useIdentificacionesAnimal(animalId: string): readonly IdentificacionLocal[] {
  const db = useProvider(appDatabaseProvider);
  const [lista, setLista] = useState<{ id: string; filas: readonly IdentificacionLocal[] } | null>(null);
  useEffect(() => {
    const suscripcion = watchRows(db, db.identificaciones, 'animal_id = ?', [animalId], 'vigente DESC').subscribe(
      (filas) => setLista({ id: animalId, filas }),
    );
    return () => suscripcion.unsubscribe();
  }, [db, animalId]);
  // Another animal's list is not this one's, even for the moment before the new watch answers.
  return lista?.id === animalId ? lista.filas : SIN_IDENTIFICACIONES;
}
