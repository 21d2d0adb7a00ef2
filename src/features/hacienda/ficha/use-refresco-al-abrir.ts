import { useEffect, useState } from 'react';
import { useContainer } from '../../../providers/container-context';
import { refrescarFicha } from './refrescar-ficha';

/**
 * The server refresh of the animal, once per opening of the card: none until it
 * has finished (or when it never runs), then whether it worked. A refresh that
 * finishes after the card has closed is dropped here; its rows are stored anyway.
 */
export function useRefrescoAlAbrir(animalId: string): boolean | null {
  const container = useContainer();
  const [refrescado, setRefrescado] = useState<boolean | null>(null);
  useEffect(() => {
    let vivo = true;
    setRefrescado(null);
    void refrescarFicha(container, animalId).then(
      (r) => vivo && setRefrescado(r),
      () => vivo && setRefrescado(false),
    );
    return () => {
      vivo = false;
    };
  }, [container, animalId]);
  return refrescado;
}
