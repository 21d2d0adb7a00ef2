import { CssBaseline, ThemeProvider } from '@mui/material';
import { AuthGate, CerrarPaginasAlCambiarSesion } from './features/auth';
import { AvisosHost, PaginasAvisosContext, type PaginasAvisos } from './features/avisos';
import { ConsultasScreen } from './features/consultas';
import { ContratoScreen, ContratosScreen } from './features/contratos';
import { CapturaDocumentoScreen, DocumentosScreen } from './features/documentacion';
import { EstablecimientoGate } from './features/establecimientos';
import { PaginasFichaContext, abrirFichaAnimal, type PaginasFicha } from './features/hacienda';
import { RecategorizacionScreen } from './features/recategorizacion';
import { SanidadScreen } from './features/sanidad';
import { AppShell, AvisoAlmacenPerdido, haciendaParaSanidad } from './features/shell';
import { SincronizacionScreen, SyncScheduler } from './features/sync';
import { MensajesHost } from './shared/mensajes';
import { NavigatorProvider } from './shared/navigation';
import { AppTheme } from './shared/theme/app-theme';

// Light only: the app declares no dark theme. The toolkit's own texts stay in its
// default English (United States); every text of the app is written in Spanish.
const tema = AppTheme.light;

const paginasFicha: PaginasFicha = {
  capturaDocumento: (animalId) => <CapturaDocumentoScreen animalId={animalId} />,
};

const paginasAvisos: PaginasAvisos = {
  sanidad: () => <SanidadScreen hacienda={haciendaParaSanidad} />,
  documentos: () => <DocumentosScreen />,
  consultas: () => <ConsultasScreen />,
  contratos: () => <ContratosScreen />,
  contrato: (id) => <ContratoScreen id={id} />,
  recategorizacion: () => <RecategorizacionScreen />,
  sincronizacion: () => <SincronizacionScreen />,
  fichaAnimal: abrirFichaAnimal,
};

/**
 * The root of the application: the session gate, then the establishment gate, the
 * foreground synchronisation, the notices and the shell, each wrapping the next.
 * One navigator holds them all as its first page: the sign-in screen pushes its
 * pages on it as the shell does, and a change of session closes what either opened.
 */
export function GarventoApp() {
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      {/* Above the navigator, so that the pages it pushes read it too. */}
      <PaginasFichaContext.Provider value={paginasFicha}>
        <PaginasAvisosContext.Provider value={paginasAvisos}>
          <NavigatorProvider>
            <CerrarPaginasAlCambiarSesion />
            <AvisoAlmacenPerdido />
            <AuthGate>
              <EstablecimientoGate>
                <SyncScheduler>
                  <AvisosHost>
                    <AppShell />
                  </AvisosHost>
                </SyncScheduler>
              </EstablecimientoGate>
            </AuthGate>
          </NavigatorProvider>
        </PaginasAvisosContext.Provider>
      </PaginasFichaContext.Provider>
      {/* Beside the navigator, not in its first page: a covered page is hidden, and
          a message shown from a pushed page would be hidden with it. */}
      <MensajesHost />
    </ThemeProvider>
  );
}
