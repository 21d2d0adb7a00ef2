/*
 * Draws the contracts list, with the advances summary and a notice of what awaits confirmation
 * above it. The rows and figures come from providers; refrescar asks the repository for fresh data
 * and uses only its yes or no for the message, never placing data on the screen itself. An effect
 * runs it silently, a pull runs it with a message. Tapping a card pushes that contract's page,
 * which receives only the id.
 */
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import { useCallback, useEffect } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { establecimientoActivoIdProvider } from '../../../providers/core-providers';
import { useMensaje } from '../../../shared/mensajes';
import { useNavigator } from '../../../shared/navigation';
import { BadgeTone, BarraPagina, FilasVirtuales, InlineAlert, PullToRefresh, useSigueMostrada } from '../../../shared/widgets';
import { catalogosProvider } from '../../catalogos';
import { ContratoScreen } from '../contrato-screen/contrato-screen';
import type { Contrato } from '../contrato';
import { apalancamientoProvider, contratosProvider, contratosRepoProvider } from '../contratos-providers';
import { ApalancamientoCard } from './apalancamiento-card';
import { TEXTO_SIN_CONTRATOS, TITULO_CONTRATOS, alertaPorConfirmar, totalPorConfirmar } from './contratos-vista';
import { TarjetaContrato } from './tarjeta-contrato';

/**
 * One frozen array serves each render without data, so the list keeps the same reference instead
 * of getting a new [] each time. It also means that having no data yet shows the same text as
 * having no contracts.
 */
const NINGUNO: readonly Contrato[] = Object.freeze([]);
/**
 * Names the pull area and also builds the selector given to FilasVirtuales, so the two cannot
 * drift apart; a selector that matched nothing would leave the rows without their scroll element.
 */
const LISTA = 'contratos-lista';

/**
 * The active establishment's forward contracts and advances summary from the
 * phone's copy, refreshed once in silence after it is drawn and on every pull. It
 * never writes: contracts are made and changed on the web.
 */
export function ContratosScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const contratos = dataOf(useProvider(contratosProvider)) ?? NINGUNO;
  const apalancamiento = dataOf(useProvider(apalancamientoProvider));
  const catalogos = dataOf(useProvider(catalogosProvider));
  const mostrar = useMensaje();
  const sigue = useSigueMostrada();

  // Memoised because the effect below depends on it: a new function on each render would start a
  // refresh after each render.
  const refrescar = useCallback(
    async (silencioso: boolean) => {
      // Read when the refresh starts and not when the screen was drawn, so it uses the
      // establishment active at that moment. With none active it ends here, without a message even
      // on a pull.
      const id = await container.readCurrent(establecimientoActivoIdProvider);
      if (id === null) return;
      const ok = await container.read(contratosRepoProvider).refrescar(id);
      // sigue is asked after the wait, because the user may have left the screen meanwhile and the
      // message would then appear over another page.
      if (!silencioso && sigue()) mostrar(ok ? 'Contratos al día.' : 'Sin señal: se muestran los últimos guardados.');
    },
    [container, mostrar, sigue],
  );

  useEffect(() => {
    // Effects run after the first frame: the cache is on screen before the network is asked.
    void refrescar(true);
  }, [refrescar]);

  // Counts advances, not contracts: two contracts with 1 and 2 waiting give 3. Zero hides the
  // notice.
  const n = totalPorConfirmar(contratos);
  return (
    <Box component="main" data-testid="contratos" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo={TITULO_CONTRATOS} claveVolver="contratos-volver" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => refrescar(false)} data-testid={LISTA}>
          <Box sx={{ p: '4px 16px 24px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
            {apalancamiento === null ? null : (
              <Box sx={{ mb: '12px' }}>
                <ApalancamientoCard apalancamiento={apalancamiento} />
              </Box>
            )}
            {n > 0 ? (
              <Box sx={{ mb: '12px' }}>
                <InlineAlert text={alertaPorConfirmar(n)} tone={BadgeTone.warning} icon={<PaymentsOutlined />} data-testid="contratos-por-confirmar" />
              </Box>
            ) : null}
            {contratos.length === 0 ? (
              <Box component="p" data-testid="contratos-vacio" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: '32px 8px 0', textAlign: 'center' }}>
                {TEXTO_SIN_CONTRATOS}
              </Box>
            ) : (
              <FilasVirtuales
                filas={contratos}
                clave={(c) => c.id}
                alto={190}
                scroll={`[data-testid="${LISTA}"]`}
                dibujar={(c) => <TarjetaContrato contrato={c} catalogos={catalogos} onAbrir={() => void navigator.push(<ContratoScreen id={c.id} />)} />}
              />
            )}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
