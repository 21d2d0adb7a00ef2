import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown, for what an awaited step does afterwards. */
export function useMontado(): () => boolean {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}
