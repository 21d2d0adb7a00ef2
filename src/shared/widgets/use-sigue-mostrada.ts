import { useCallback, useEffect, useRef } from 'react';

/**
 * A function that tells whether the calling component is still on screen, for the
 * steps that follow an asynchronous wait: a sign-out or a closed page may have
 * taken it away meanwhile.
 */
export function useSigueMostrada(): () => boolean {
  const mostrada = useRef(false);
  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);
  return useCallback(() => mostrada.current, []);
}
