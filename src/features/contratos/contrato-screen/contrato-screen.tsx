/*
 * Shows a contract picked by id from the provider's list and connects the take buttons to the
 * actions in `contrato-estado`. Data comes down one way: a refresh or an action goes through the
 * repository, and the page redraws when the provider's list changes, not from a returned value.
 * `entorno` is the bridge in the other direction, lending the actions the dialogs, the messages
 * and the mark of the take in progress. The page itself holds only that mark as state.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { Instant } from '../../../core/valores/instant';
import { logger } from '../../../platform/log/logger';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { establecimientoActivoIdProvider } from '../../../providers/core-providers';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { useNavigator } from '../../../shared/navigation';
import { BarraPagina, PullToRefresh, SectionCard, useSigueMostrada } from '../../../shared/widgets';
import type { Toma } from '../contrato';
import { contratosProvider, contratosRepoProvider } from '../contratos-providers';
import { TEXTO_NO_DISPONIBLE, TEXTO_SIN_TOMAS, devolvi, recibi, tituloTomas, type EntornoToma } from './contrato-estado';
import { DialogoDevolucion, DialogoRecibi } from './dialogos-toma';
import { EncabezadoContrato, PieContrato, TerminosContrato } from './encabezado-contrato';
import { TomaFila } from './toma-fila';

interface ContratoScreenProps {
  /** The id of the contract to show. */
  readonly id: string;
}

/**
 * One forward contract from the phone's copy, refreshed from the server once drawn:
 * its state, terms and takes, and the producer's two words on a take, "recibí" and
 * "devolví", which need a connection and write the server's answer into the copy.
 */
export function ContratoScreen({ id }: ContratoScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const contratos = dataOf(useProvider(contratosProvider));
  // Null both while the list has not been read and when it lacks this id; the page shows the same
  // notice for the two.
  const contrato = contratos?.find((c) => c.id === id) ?? null;
  // The id of the take whose request is running, or null. Only the row with that id is told it is
  // in progress, so the others stay usable.
  const [tomaEnCurso, setTomaEnCurso] = useState<string | null>(null);
  const sigue = useSigueMostrada();

  // Asked at the time of each call, so a refresh or an action works with the establishment active
  // then and not with the one at the last render.
  const est = useCallback(() => container.readCurrent(establecimientoActivoIdProvider), [container]);

  const refrescar = useCallback(async () => {
    const e = await est();
    // The result is not used here: the downloaded contract shows up through `contratosProvider`.
    // Without an active establishment nothing is asked.
    if (e !== null) await container.read(contratosRepoProvider).refrescarUno(e, id);
  }, [container, est, id]);

  // `refrescar` changes with the id, so moving to another contract on the same mounted page
  // downloads that one too.
  useEffect(() => {
    // After the first frame: the cached contract is on screen before the network is asked.
    void refrescar();
  }, [refrescar]);

  const entorno = useMemo<EntornoToma>(
    () => ({
      repo: container.read(contratosRepoProvider),
      contratoId: id,
      establecimiento: est,
      // Compared with `true`, so a dialog closed without an answer counts as a no.
      preguntarRecibi: async (toma) =>
        (await navigator.present<boolean>(({ open, close, onExited }) => <DialogoRecibi toma={toma} open={open} close={close} onExited={onExited} />)) === true,
      // A dialog closed without a value becomes null, which `devolvi` takes as a no. An empty
      // string passes through `??` unchanged and remains a yes.
      preguntarDevolucion: async (toma) =>
        (await navigator.present<string | null>(({ open, close, onExited }) => (
          <DialogoDevolucion toma={toma} open={open} close={close} onExited={onExited} />
        ))) ?? null,
      marcar: setTomaEnCurso,
      // Hides the message on screen first, so the result of the latest action shows without
      // waiting behind an older one.
      aviso: (texto) => {
        const mensajes = container.read(mensajesTransitoriosProvider);
        mensajes.ocultar();
        mensajes.mostrar(texto);
      },
      sigue,
    }),
    [container, est, id, navigator, sigue],
  );

  // Has to stay below the hooks, which React needs in the same order on each render. The refresh
  // effect runs in this case too, so the notice gives way to the contract once it is downloaded.
  if (contrato === null) {
    return (
      <Box component="main" data-testid="contrato" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
        <BarraPagina titulo="Contrato" claveVolver="contrato-volver" />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
          <Box component="p" data-testid="contrato-no-disponible" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0, textAlign: 'center' }}>
            {TEXTO_NO_DISPONIBLE}
          </Box>
        </Box>
      </Box>
    );
  }

  // Takes the action as a function of the environment and the take. `recibi` fits as it is, while
  // `devolvi` is wrapped below to receive its clock. Failed requests have already become messages
  // inside the action, so the errors logged here are the unexpected ones, which would otherwise be
  // unhandled rejections.
  const accion = (fn: (e: EntornoToma, t: Toma) => Promise<void>, toma: Toma) => {
    fn(entorno, toma).catch((error: unknown) => logger('contratos').error('A take action failed.', error));
  };
  const tomas = contrato.tomas;
  return (
    <Box component="main" data-testid="contrato" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo={contrato.loteNombre} claveVolver="contrato-volver" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refrescar} data-testid="contrato-lista">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '4px 16px 24px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
            <EncabezadoContrato contrato={contrato} />
            <TerminosContrato contrato={contrato} />
            <SectionCard title={tituloTomas(contrato)} padding="0 16px 4px" data-testid="contrato-tomas">
              {tomas.length === 0 ? (
                <Box component="p" sx={{ ...AppText.secondary(), m: 0, pb: '12px' }}>
                  {TEXTO_SIN_TOMAS}
                </Box>
              ) : (
                tomas.map((t) => (
                  <TomaFila
                    key={t.id}
                    toma={t}
                    enCurso={tomaEnCurso === t.id}
                    onRecibi={() => accion(recibi, t)}
                    onDevolvi={() => accion((e, toma) => devolvi(e, toma, Instant.now), t)}
                  />
                ))
              )}
            </SectionCard>
            <PieContrato />
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
