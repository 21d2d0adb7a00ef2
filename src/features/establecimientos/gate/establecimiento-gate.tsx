import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { useContainer, useProvider } from '../../../providers/container-context';
import { useNavigator } from '../../../shared/navigation';
import { ElegirEstablecimientoScreen } from './elegir-establecimiento-screen';
import { establecimientoActivoProvider, establecimientosProvider } from '../establecimientos-providers';
import { seguirSesion } from './seguir-sesion';
import { SinEstablecimientoScreen } from './sin-establecimiento-screen';
import { sincronizarEstablecimientos } from '../sincronizar-establecimientos';
import { vistaDelGate } from './vista-del-gate';

interface EstablecimientoGateProps {
  /** The rest of the application, built only while an establishment is active. */
  readonly children: ReactNode;
}

/**
 * Lets the application through once an establishment is active. It loads the
 * establishments of the session when it is created and again for every new session
 * object (the refreshed one after a restore), never waiting for it: what it shows
 * follows the stored list and the active establishment as they are written.
 */
export function EstablecimientoGate({ children }: EstablecimientoGateProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const vista = vistaDelGate(useProvider(establecimientosProvider), useProvider(establecimientoActivoProvider));

  useEffect(() => {
    let vivo = true;
    const dejar = seguirSesion(container, (sesion) => void sincronizarEstablecimientos(container, sesion, () => vivo));
    return () => {
      vivo = false;
      dejar();
    };
  }, [container]);

  // The pages and sheets opened over the application belong to the establishment
  // that is gone (a refresh no longer lists it): they go with the application.
  const anterior = useRef(vista);
  useEffect(() => {
    if (anterior.current === 'app' && vista !== 'app') navigator.popToFirst();
    anterior.current = vista;
  }, [vista, navigator]);

  switch (vista) {
    case 'blanco':
      return <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.canvas }} />;
    case 'sinEstablecimiento':
      return <SinEstablecimientoScreen />;
    case 'elegir':
      return <ElegirEstablecimientoScreen />;
    case 'app':
      return <>{children}</>;
  }
}
