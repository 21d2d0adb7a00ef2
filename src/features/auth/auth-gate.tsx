import type { ReactNode } from 'react';
import { useProvider } from '../../providers/container-context';
import { Arranque } from './arranque';
import { authStateProvider } from './auth-controller';
import { FundidoCruzado } from './fundido-cruzado';
import { LoginScreen } from './ingreso/login-screen';

interface AuthGateProps {
  /** The application, built only while a session exists. */
  readonly children: ReactNode;
}

/**
 * The splash while the session is restored, the sign-in screen while nobody is
 * signed in, the application otherwise. A new state of the same kind (the refreshed
 * session) keeps the child as it is: nothing fades, nothing below is rebuilt.
 */
export function AuthGate({ children }: AuthGateProps) {
  const estado = useProvider(authStateProvider);
  switch (estado.kind) {
    case 'cargando':
      return (
        <FundidoCruzado clave="arranque">
          <Arranque />
        </FundidoCruzado>
      );
    case 'sinSesion':
      return (
        <FundidoCruzado clave="login">
          <LoginScreen mensaje={estado.mensaje} ultimoIdentificador={estado.ultimoIdentificador} />
        </FundidoCruzado>
      );
    case 'conSesion':
      return <FundidoCruzado clave="app">{children}</FundidoCruzado>;
  }
}
