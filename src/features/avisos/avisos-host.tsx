import { useEffect, useRef, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { AJUSTE_AVISOS_PERMISO_PEDIDO } from '../../core/db/claves-ajuste';
import { failureLevel } from '../../core/network/failure-level';
import { logger } from '../../platform/log/logger';
import { useContainer } from '../../providers/container-context';
import { appDatabaseProvider } from '../../providers/core-providers';
import { gestoUsuarioProvider } from '../../providers/gesto-usuario-provider';
import { syncAutomaticoProvider } from '../../providers/sync-automatico-provider';
import { useNavigator } from '../../shared/navigation';
import { useSigueMostrada } from '../../shared/widgets';
import { AvisosScreen } from './bandeja/avisos-screen';
import { abrirDestino, type ContextoDestino } from './destinos';
import { notificadorLocalProvider } from './notificador-local';
import { usePaginasAvisos } from './paginas-avisos';
import { pushServiceProvider, registroPushProvider } from './registro-push';

interface AvisosHostProps {
  readonly children: ReactNode;
}

const log = logger('avisos');
const registrarFallo = (que: string) => (error: unknown) => log[failureLevel(error)](que, error);

/**
 * Connects the phone's notifications to the running app while someone is signed in
 * with an establishment: a tapped notification, or the one whose tap started the
 * app, opens its destination; a renewed push token is registered; and the
 * notification permission is asked once per sign-in. It shows its child unchanged.
 */
export function AvisosHost({ children }: AvisosHostProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const sigueMostrada = useSigueMostrada();
  const paginas = usePaginasAvisos();
  const contexto = useRef<ContextoDestino>({ navigator, sigueMostrada, paginas, bandeja: () => <AvisosScreen /> });
  contexto.current = { ...contexto.current, navigator, sigueMostrada, paginas };

  useEffect(() => {
    if (container.read(syncAutomaticoProvider) !== true) return;
    let montado = true;
    const suscripciones: Subscription[] = [];
    const abrir = (destino: string) => {
      if (!montado) return;
      void abrirDestino(contexto.current, container, destino).catch(registrarFallo('A notice destination could not be opened.'));
    };

    const iniciar = async () => {
      const notificador = container.read(notificadorLocalProvider);
      const lanzada = await notificador.iniciar();
      if (!montado) return;
      suscripciones.push(notificador.tocados.subscribe(abrir));
      const push = container.read(pushServiceProvider);
      suscripciones.push(
        push.tokenRenovado.subscribe(() => void container.read(registroPushProvider).registrar().catch(registrarFallo('The renewed push token could not be registered.'))),
      );
      // The push service has no messages to deliver; a real one would say here what a message does.
      suscripciones.push(push.mensajes.subscribe(() => undefined));
      void pedirPermisoUnaVez().catch(registrarFallo('The notification permission could not be asked.'));
      if (lanzada !== null) abrir(lanzada);
    };

    const pedirPermisoUnaVez = async () => {
      const db = container.read(appDatabaseProvider);
      if ((await db.ajuste(AJUSTE_AVISOS_PERMISO_PEDIDO)) !== null) return;
      await container.read(gestoUsuarioProvider)();
      // Checked again: another start of the host may have asked while this one waited for the tap.
      if (!montado || (await db.ajuste(AJUSTE_AVISOS_PERMISO_PEDIDO)) !== null) return;
      // Stored before the question: a refusal, or a prompt that fails, is not asked again until the next sign-in.
      await db.guardarAjuste(AJUSTE_AVISOS_PERMISO_PEDIDO, '1');
      await container.read(notificadorLocalProvider).pedirPermiso();
    };

    void iniciar().catch(registrarFallo('The local notifications could not be started.'));
    return () => {
      montado = false;
      for (const s of suscripciones) s.unsubscribe();
    };
  }, [container]);

  return <>{children}</>;
}
