import { useEffect, useState } from 'react';
import { useContainer } from '../../../providers/container-context';
import type { FalloRefresco } from '../descargas-hacienda';
import { refrescarFicha } from './refrescar-ficha';

/**
 * The server refresh of the animal, once per opening of the card: none until it
 * has finished (or when it never runs), then true or the failure it met. A refresh
 * that finishes after the card has closed is dropped here; its rows are stored anyway.
 */
export function useRefrescoAlAbrir(animalId: string): true | FalloRefresco | null {
  const container = useContainer();
  const [refrescado, setRefrescado] = useState<true | FalloRefresco | null>(null);
  useEffect(() => {
    let vivo = true;
    setRefrescado(null);
    void refrescarFicha(container, animalId).then(
      (r) => vivo && setRefrescado(r),
      (error: unknown) => vivo && setRefrescado({ error }),
    );
    return () => {
      vivo = false;
    };
  }, [container, animalId]);
  return refrescado;
}
