import { webNotificaciones, type NotificacionesPlataforma } from '../platform/notificaciones';
import { webCerrojos, type Cerrojos } from '../platform/cerrojos';
import { webConnectivity, type Connectivity } from '../platform/connectivity';
import { webConnectivityChanges, type ConnectivityChanges } from '../platform/connectivity-changes';
import { OpfsAppDirectories, type AppDirectories } from '../platform/files/app-directories';
import { webResumeEvents, type ResumeEvents } from '../platform/resume-events';
import { valueProvider } from './container';

/** The documents directory; tests put a temporary folder in its place. */
export const appDirectoriesProvider = valueProvider<AppDirectories>(
  'appDirectoriesProvider',
  () => new OpfsAppDirectories(),
);

/** The platform's reading of the connection kinds; tests name the connection they want. */
export const connectivityProvider = valueProvider<Connectivity>('connectivityProvider', () => webConnectivity);

/** The platform's connectivity reports; tests push reports of their own. */
export const connectivityChangesProvider = valueProvider<ConnectivityChanges>('connectivityChangesProvider', () =>
  webConnectivityChanges(),
);

/** When the app comes back to the foreground. */
export const resumeEventsProvider = valueProvider<ResumeEvents>('resumeEventsProvider', () => webResumeEvents);

/** Locks shared with the other contexts of the origin; tests share one instance between containers. */
export const cerrojosProvider = valueProvider<Cerrojos>('cerrojosProvider', () => webCerrojos());

/** The platform's local notifications; tests record what would be shown. */
export const notificacionesProvider = valueProvider<NotificacionesPlataforma>('notificacionesProvider', () => webNotificaciones);
