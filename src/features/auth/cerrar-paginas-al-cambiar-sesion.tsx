import { useEffect, useRef } from 'react';
import { useProvider } from '../../providers/container-context';
import { useNavigator } from '../../shared/navigation';
import { authStateProvider } from './auth-controller';

/**
 * Closes every page and sheet over the first page whenever the session comes or
 * goes: what was opened over the application belongs to a session that has ended,
 * and the sign-up and recovery pages to a sign-in that is done. A refreshed session
 * is the same kind of state and closes nothing.
 */
export function CerrarPaginasAlCambiarSesion() {
  const tipo = useProvider(authStateProvider).kind;
  const navigator = useNavigator();
  const anterior = useRef(tipo);
  useEffect(() => {
    if (anterior.current === tipo) return;
    anterior.current = tipo;
    navigator.popToFirst();
  }, [tipo, navigator]);
  return null;
}
