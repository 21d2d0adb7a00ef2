import { useEffect, useRef, useState } from 'react';
import type { Animal } from '../../../core/db/tables';
import { useContainer } from '../../../providers/container-context';
import type { HaciendaRepo } from '../hacienda-repo';
import { haciendaRepoProvider } from '../hacienda-providers';

type Descarga<T> = { readonly cargando: true } | { readonly cargando: false; readonly valor: T | null };

const CARGANDO: Descarga<never> = Object.freeze({ cargando: true });
const SIN_RESPUESTA: Descarga<never> = Object.freeze({ cargando: false, valor: null });

/**
 * What the server holds of the animal and the phone only shows: asked once each
 * time the view is opened (not on every render, nor when the animal's row changes),
 * never stored. An animal of no establishment gets no answer at once; a failed
 * request (the repository answers none) gets none too.
 */
export function useDescargaAlAbrir<T>(
  animal: Animal,
  descargar: (repo: HaciendaRepo, establecimientoId: string, animalId: string) => Promise<T | null>,
): Descarga<T> {
  const container = useContainer();
  const { establecimientoId, id } = animal;
  const [descarga, setDescarga] = useState<Descarga<T>>(establecimientoId === null ? SIN_RESPUESTA : CARGANDO);
  const pedir = useRef(descargar);
  pedir.current = descargar;

  useEffect(() => {
    if (establecimientoId === null) {
      setDescarga(SIN_RESPUESTA);
      return;
    }
    let vivo = true;
    setDescarga(CARGANDO);
    void pedir.current(container.read(haciendaRepoProvider), establecimientoId, id).then(
      (valor) => vivo && setDescarga({ cargando: false, valor }),
      () => vivo && setDescarga(SIN_RESPUESTA),
    );
    return () => {
      vivo = false;
    };
  }, [container, establecimientoId, id]);

  return descarga;
}
