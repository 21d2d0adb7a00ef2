/*
 * Draws the content of a recorded event's detail sheet and handles the actions that start from it.
 * Correcting and viewing the changes only close the sheet with a result, and `abrirDetalleEvento`
 * then pushes the matching page. Annulling runs here while the sheet is still shown, and closes it
 * afterwards. `admiteCambios` decides whether the correct and annul buttons exist, and
 * `usePuedeCargar` whether they can be pressed.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { EventoLocal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { hapticsProvider } from '../../../providers/haptics-provider';
import type { Navigator } from '../../../shared/navigation';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { BadgeTone, InlineAlert, useSigueMostrada } from '../../../shared/widgets';
import { AvisoSoloLectura, SinContextoException, usePuedeCargar } from '../../carga';
import { catalogosProvider } from '../../catalogos';
import { correccionesServiceProvider } from '../correcciones-providers';
import { CorreccionInvalida } from '../correcciones-service';
import { pedirMotivo } from '../motivo/pedir-motivo';
import { admiteCambios, filasDelPayload, lineaDelEvento } from './detalle-evento';

/** What the sheet closes with: the page to open next. */
export type SalidaDetalle = 'corregir' | 'versiones' | 'anulado';

interface DetalleEventoCuerpoProps {
  readonly evento: EventoLocal;
  readonly titulo: string;
  readonly navigator: Navigator;
  /**
   * The value given here is what `presentarHoja` resolves to in `abrirDetalleEvento`. 'anulado'
   * matches neither branch there, so no page follows it.
   */
  readonly cerrar: (salida: SalidaDetalle) => void;
}

/**
 * `as const` keeps `textTransform` as the literal 'none'; widened to a plain string it would no
 * longer fit the type of `sx`.
 */
const BOTON = { minHeight: 48, textTransform: 'none', fontWeight: 600, borderRadius: '12px' } as const;

/** What was recorded in one event: its title, day, author and version, each value it carries, and what can be done with it. */
export function DetalleEventoCuerpo({ evento, titulo, navigator, cerrar }: DetalleEventoCuerpoProps) {
  const container = useContainer();
  const catalogos = dataOf(useProvider(catalogosProvider));
  // A function rather than a value, because `anular` has to ask again after its wait; an answer
  // taken while drawing would be out of date by then.
  const mostrada = useSigueMostrada();
  const puedeCargar = usePuedeCargar();

  const anular = async () => {
    const motivo = await pedirMotivo(navigator, `Anular «${titulo}»`);
    // Null means the dialog was cancelled. The sheet can also have gone while the reason was being
    // written, and then nothing is annulled even if a reason was accepted.
    if (motivo === null || !mostrada()) return;
    const mensajes = container.read(mensajesTransitoriosProvider);
    try {
      await container.read(correccionesServiceProvider).anular(evento.id, motivo);
    } catch (error) {
      // These two errors have their message shown and leave the sheet open, so the action can be
      // tried again. Any other error is thrown on instead of being presented as a refusal.
      if (error instanceof CorreccionInvalida || error instanceof SinContextoException) {
        mensajes.mostrar(error.message);
        return;
      }
      throw error;
    }
    // Reached only after the service call has completed, so the haptic signal, the closing and the
    // notice do not announce an annulment that failed.
    container.read(hapticsProvider).medium();
    cerrar('anulado');
    mensajes.mostrar('Anulado. Guardado en el teléfono.');
  };

  // The history button stands outside the `admiteCambios` condition, so a superseded version or an
  // annulment still leads to its changes. Where changes are admitted but `puedeCargar` is false,
  // the other two buttons stay visible but disabled, below `AvisoSoloLectura`.
  return (
    <Box sx={{ pb: '4px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0, pt: '8px' }}>
        {titulo}
      </Box>
      <Box sx={AppText.secondary({ tabular: true })}>{lineaDelEvento(evento)}</Box>
      {evento.motivo === null ? null : <InlineAlert tone={BadgeTone.info} text={`Motivo de la corrección: ${evento.motivo}`} />}
      {evento.vigente ? null : <InlineAlert tone={BadgeTone.neutral} text="Esta versión ya no es la vigente." />}
      <Box>
        {filasDelPayload(evento, catalogos).map((f) => (
          <Box
            key={f.clave}
            data-testid={`detalle-${f.clave}`}
            sx={{ display: 'flex', gap: '12px', py: '10px', borderTop: `1px solid ${AppColors.softLine}` }}
          >
            <Box component="span" sx={{ ...AppText.secondary(), width: 140, flexShrink: 0 }}>
              {f.etiqueta}
            </Box>
            <Box component="span" sx={{ ...AppText.item({ tabular: true }), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {f.valor}
            </Box>
          </Box>
        ))}
      </Box>
      {evento.observaciones === null ? null : <Box sx={AppText.body()}>Observaciones: {evento.observaciones}</Box>}
      {admiteCambios(evento) ? (
        <>
          {puedeCargar ? null : <AvisoSoloLectura />}
          <Button
            variant="contained"
            startIcon={<EditRounded />}
            data-testid="ev-corregir"
            disabled={!puedeCargar}
            onClick={() => cerrar('corregir')}
            sx={BOTON}
          >
            Corregir
          </Button>
          <Button variant="outlined" startIcon={<BlockRounded />} data-testid="ev-anular" disabled={!puedeCargar} onClick={() => void anular()} sx={BOTON}>
            Anular
          </Button>
        </>
      ) : null}
      <Button variant="outlined" startIcon={<HistoryRounded />} data-testid="ev-ver-cambios" onClick={() => cerrar('versiones')} sx={BOTON}>
        Ver cambios
      </Button>
    </Box>
  );
}
