/*
 * Filters the active establishment's enquiries by state and turns the buttons on their cards into
 * state changes. The establishment id selects a server list, `useListaServidor` gives its items
 * and its refresh function, and the chosen pill decides which items reach the virtual rows. A card
 * hands back either a reply or a state action. A reply goes through `responder`, which opens a
 * link first; both end in `estado`, which changes the list and reports failures.
 */
import Box from '@mui/material/Box';
import { useCallback, useMemo, useState } from 'react';
import { ApiException } from '../../../core/network/api-exception';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { logger } from '../../../platform/log/logger';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { establecimientoActivoIdProvider } from '../../../providers/core-providers';
import { useListaServidor } from '../../../shared/lista-servidor';
import { useMensaje } from '../../../shared/mensajes';
import { BarraPagina, ChoicePill, FilasVirtuales, PullToRefresh, useSigueMostrada } from '../../../shared/widgets';
import { ESTADOS_CONSULTA, type Consulta, type EstadoConsulta } from '../consulta';
import { abrirLinkProvider, consultasListaProvider } from '../consultas-providers';
import { MENSAJE_NO_ABRIO, TITULO_CONSULTAS, delEstado, etiquetaFiltro, textoVacio, type AccionEstado, type Respuesta } from './consultas-estado';
import { TarjetaConsulta } from './tarjeta-consulta';

/**
 * Stands in while `items` is null, so the pills and the filter can treat a list not yet there as
 * an empty one. Frozen because renders share the one array.
 */
const NINGUNA: readonly Consulta[] = Object.freeze([]);
/**
 * Used twice: as the test id of the pull-to-refresh box and inside the selector given to the
 * virtual rows as `scroll`. The two must stay the same string, or the selector matches nothing.
 */
const LISTA = 'consultas-lista';

/**
 * The buyer enquiries of the active establishment by state, from the phone's copy:
 * answered through another application, marked answered, closed or reopened. A
 * change shows at once; without a connection it waits for the next refresh.
 */
export function ConsultasScreen() {
  const container = useContainer();
  const establecimientoId = dataOf(useProvider(establecimientoActivoIdProvider));
  // Null until the establishment id is known; a new id selects another list.
  const lista = useMemo(() => (establecimientoId === null ? null : container.read(consultasListaProvider(establecimientoId))), [container, establecimientoId]);
  const { items, refrescar } = useListaServidor(lista);
  const consultas = items ?? NINGUNA;
  const [filtro, setFiltro] = useState<EstadoConsulta>('nueva');
  const mostrar = useMensaje();
  const sigue = useSigueMostrada();

  // Catches what `cambiar` throws, so callers can drop the promise with `void`. An `ApiException`
  // carries a text for the user; other errors go to the log.
  const estado = useCallback(
    async (consulta: Consulta, accion: Pick<AccionEstado, 'estado' | 'canal'>) => {
      if (lista === null) return;
      try {
        await lista.cambiar({ id: consulta.id, estado: accion.estado, canal: accion.canal });
      } catch (error) {
        // The copy keeps the change until the next refresh brings the server's list.
        if (error instanceof ApiException) {
          // The page may have been left during the await, so the message is shown only if it is
          // still up.
          if (sigue()) mostrar(error.message);
        } else logger('consultas').error('The state change failed.', error);
      }
    },
    [lista, mostrar, sigue],
  );

  const responder = useCallback(
    (consulta: Consulta, respuesta: Respuesta) => {
      // The enquiry is marked answered only when the link opened. If it did not, the state stays
      // as it was and the user gets a message instead.
      if (container.read(abrirLinkProvider)(respuesta.enlace)) void estado(consulta, { estado: 'respondida', canal: respuesta.canal });
      else mostrar(MENSAJE_NO_ABRIO);
    },
    [container, estado, mostrar],
  );

  const delFiltro = delEstado(consultas, filtro);
  return (
    <Box component="main" data-testid="consultas" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo={TITULO_CONSULTAS} claveVolver="consultas-volver" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refrescar} data-testid={LISTA}>
          <Box sx={{ p: '4px 16px 24px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
            <Box role="group" aria-label="Estado" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '14px' }}>
              {ESTADOS_CONSULTA.map((e) => (
                <ChoicePill key={e} label={etiquetaFiltro(e, consultas)} selected={filtro === e} onTap={() => setFiltro(e)} data-testid={`consultas-${e}`} />
              ))}
            </Box>
            {delFiltro.length === 0 ? (
              <Box component="p" data-testid="consultas-vacio" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: '32px 8px', textAlign: 'center' }}>
                {textoVacio(filtro)}
              </Box>
            ) : (
              <FilasVirtuales
                filas={delFiltro}
                clave={(c) => c.id}
                alto={220}
                scroll={`[data-testid="${LISTA}"]`}
                dibujar={(c) => (
                  <TarjetaConsulta consulta={c} onResponder={(r) => responder(c, r)} onEstado={(a) => void estado(c, a)} />
                )}
              />
            )}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
