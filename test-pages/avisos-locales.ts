// A page of the build that drives the local notifier over the real service worker,
// for the end-to-end tests, through `window.garventoAvisos`: it shows notices and
// records the destinations that taps hand back.
import { PlatformNotificadorLocal } from '../src/features/avisos';
import { webNotificaciones } from '../src/platform/notificaciones';

export interface GarventoAvisos {
  /** The destination the page was opened with, or null. */
  lanzada(): Promise<string | null>;
  /** Whether the browser took the notice. */
  mostrar(titulo: string, cuerpo: string, id: number, destino: string): Promise<boolean>;
  /** The destinations tapped while this page has been open, oldest first. */
  tocados(): string[];
}

const notificador = new PlatformNotificadorLocal(webNotificaciones);
const tocados: string[] = [];
notificador.tocados.subscribe((destino) => tocados.push(destino));
const inicio = notificador.iniciar();

const api: GarventoAvisos = {
  lanzada: () => inicio,
  mostrar: (titulo, cuerpo, id, destino) => notificador.mostrar({ titulo, cuerpo, id, destino }),
  tocados: () => [...tocados],
};

(window as unknown as { garventoAvisos: GarventoAvisos }).garventoAvisos = api;
