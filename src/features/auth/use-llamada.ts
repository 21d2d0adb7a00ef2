import { useCallback, useMemo, useRef, useState } from 'react';
import type { ApiException } from '../../core/network/api-exception';
import { llamarConEstado } from './llamar-con-estado';
import { useSigueMostrada } from '../../shared/widgets';

interface Llamada {
  readonly ocupado: boolean;
  /** The failure of the last call, kept until the next one starts. */
  readonly error: ApiException | null;
  /** Runs `llamada` unless one is running; answers whether it completed. */
  readonly llamar: (llamada: () => Promise<void>) => Promise<boolean>;
}

/** The busy flag and held error of a screen that calls the server. */
export function useLlamada(): Llamada {
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);
  const sigue = useSigueMostrada();
  // Two taps within one frame both see the flag unset; the ref sees the first.
  const enCurso = useRef(false);
  const estado = useMemo(() => ({ sigue, ocupar: setOcupado, retener: setError }), [sigue]);
  const llamar = useCallback(
    async (llamada: () => Promise<void>) => {
      if (enCurso.current) return false;
      enCurso.current = true;
      try {
        return await llamarConEstado(estado, llamada);
      } finally {
        enCurso.current = false;
      }
    },
    [estado],
  );
  return { ocupado, error, llamar };
}
