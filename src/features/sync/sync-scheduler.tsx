import { useEffect, type ReactNode } from 'react';
import { dataOf } from '../../providers/container';
import { useContainer } from '../../providers/container-context';
import { establecimientoActivoIdProvider } from '../../providers/core-providers';
import { connectivityChangesProvider, resumeEventsProvider } from '../../providers/platform-providers';
import { syncAutomaticoProvider } from './sync-providers';
import { INTERVALO_SYNC_MS, pasoConectividad, pasoEstablecimiento, sincronizarYRevisar } from './sync-scheduler-reglas';
import { logger } from '../../platform/log/logger';

interface SyncSchedulerProps {
  readonly children: ReactNode;
}

/**
 * Synchronises while a user is signed in and an establishment is chosen: at start,
 * every 15 minutes, on coming back to the foreground, when a connection returns and
 * when the active establishment changes. A trigger during a run asks for one more
 * right after it, and the triggers during one run share that one. It shows its child,
 * the rest of the chain, and nothing of its own.
 */
export function SyncScheduler({ children }: SyncSchedulerProps) {
  const container = useContainer();

  useEffect(() => {
    if (container.read(syncAutomaticoProvider) !== true) return;
    const sync = () => void sincronizarYRevisar(container);

    sync();
    const timer = setInterval(sync, INTERVALO_SYNC_MS);

    const dejarDeEscuchar = container.read(resumeEventsProvider).subscribe(sync);

    let sinRed = false;
    const conectividad = container
      .read(connectivityChangesProvider)
      .changes()
      .subscribe({
        next: (kinds) => {
          const paso = pasoConectividad(sinRed, kinds);
          sinRed = paso.sinRed;
          if (paso.sincronizar) sync();
        },
        // The other triggers (resuming, the timer) still run; only the return of the connection goes unnoticed.
        error: (error: unknown) => logger('sync').warn('Connectivity changes can no longer be followed.', error),
      });

    let conocido = dataOf(container.read(establecimientoActivoIdProvider));
    const dejarEstablecimiento = container.listen(establecimientoActivoIdProvider, (valor) => {
      const paso = pasoEstablecimiento(conocido, valor);
      conocido = paso.conocido;
      if (paso.sincronizar) sync();
    });

    // A run under way is left to finish: its writes are already safe either way.
    return () => {
      clearInterval(timer);
      dejarDeEscuchar();
      conectividad.unsubscribe();
      dejarEstablecimiento();
    };
  }, [container]);

  return <>{children}</>;
}
