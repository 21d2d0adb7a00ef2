/*
 * Shows one lot and offers what can be done with it. Three streams feed it: the lot's view, the
 * catalogue and the lot's animals; the page waits for the first two and treats the third as
 * optional. Recording actions go through `AccionesLote`, while the herd's own screens are opened
 * through the `abrir` prop. Nothing is updated by hand after an action: the figures change when
 * the streams deliver new data.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FenceRounded from '@mui/icons-material/FenceRounded';
import GrassRounded from '@mui/icons-material/GrassRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import { useMemo } from 'react';
import type { Animal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { miles } from '../../../shared/format';
import { useMensaje } from '../../../shared/mensajes';
import { BadgeTone, InlineAlert, SectionCard } from '../../../shared/widgets';
import { AvisoSoloLectura, usePuedeCargar } from '../../carga';
import { catalogosProvider, type Catalogos } from '../../catalogos';
import { useContextoPantalla } from '../../eventos';
import type { AbrirDesdeLote } from '../abrir-desde-lote';
import { AccionesLote } from './acciones-lote';
import { LoteChips } from '../lote-chips';
import { LoteComposicion } from './lote-composicion';
import { LoteFormScreen } from '../formulario/lote-form-screen';
import { animalesLoteProvider, loteProvider } from './lote-screen-providers';
import { PaginaLote } from '../pagina-lote';

const ALERTA_NEGATIVOS =
  'Hay categorías en negativo: se descontaron más cabezas de las cargadas (dos teléfonos sin señal). Revisalo con el encargado.';

interface LoteScreenProps {
  /**
   * Selects both per-lot streams, so another id makes the same component follow another lot.
   */
  readonly loteId: string;
  /** The herd screens that this lot opens. */
  readonly abrir: AbrirDesdeLote;
}

/** One lot: its heads per category, its paddock and animals, and what can be done with it. */
export function LoteScreen({ loteId, abrir }: LoteScreenProps) {
  const container = useContainer();
  const ctx = useContextoPantalla();
  const mostrar = useMensaje();
  // Kept between renders and rebuilt when the container, the screen context or the message
  // function changes, since it holds on to all three.
  const acciones = useMemo(() => new AccionesLote(container, ctx, mostrar), [container, ctx, mostrar]);
  // Still loading and not found both end as null here, so an archived lot shows the progress
  // indicator for as long as the screen is open.
  const vista = dataOf(useProvider(loteProvider(loteId))) ?? null;
  const catalogos = dataOf(useProvider(catalogosProvider)) ?? null;
  // Animals that have not arrived count as none: the section at the bottom is simply absent until
  // they do.
  const animales = dataOf(useProvider(animalesLoteProvider(loteId))) ?? [];
  const puedeCargar = usePuedeCargar();

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (vista === null || catalogos === null) {
    return (
      <PaginaLote titulo="Lote">
        <Box sx={{ display: 'grid', placeItems: 'center', pt: 8 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      </PaginaLote>
    );
  }
  const l = vista.lote;
  // Tests the anonymous counts rather than the composition, where individual animals can hide a
  // deficit: -2 anonymous and 3 individual add up to 1. The alert must still appear then.
  const negativos = [...vista.anonimas.values()].some((n) => n < 0);
  // The form receives the row of the current render, so this is built after the null check.
  const editar = (
    <Tooltip title="Editar lote">
      <IconButton aria-label="Editar lote" data-testid="lote-editar" sx={{ width: 48, height: 48 }} onClick={() => void ctx.navigator.push(<LoteFormScreen lote={l} />)}>
        <EditOutlined />
      </IconButton>
    </Tooltip>
  );
  // Shared by the four action buttons. It is spread first in each, so a property written after it
  // would win.
  const boton = { fullWidth: true, sx: { minHeight: 52, justifyContent: 'flex-start', px: 2 } } as const;
  // The first two buttons exist for anonymous lots alone, the kind that holds counts. Registering
  // an animal needs an anonymous head, and moving needs a positive total, which may be the
  // server's stored figure; the service can still refuse that move. Another event needs no heads.
  // All four also need a role that may record.
  return (
    <PaginaLote titulo={l.nombre} accion={editar}>
      <Stack spacing={2} sx={{ pt: 0.5 }}>
        <LoteChips vista={vista} catalogos={catalogos} />
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Box component="span" data-testid="lote-total" sx={AppText.figures(40)}>
            {miles(vista.total)}
          </Box>
          <Box component="span" sx={{ ...AppText.secondary(), pb: 0.75 }}>
            cabezas
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, pb: 0.5, color: AppColors.secondaryGreen }}>
            <GrassRounded fontSize="small" />
            <Box component="span" data-testid="lote-potrero" sx={{ ...AppText.item({ weight: 600 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {l.potreroNombre ?? 'Sin potrero'}
            </Box>
          </Box>
        </Box>
        <LoteComposicion vista={vista} catalogos={catalogos} />
        {negativos ? <InlineAlert tone={BadgeTone.error} text={ALERTA_NEGATIVOS} data-testid="lote-negativos" /> : null}
        {puedeCargar ? null : <AvisoSoloLectura />}
        {l.anonimo ? (
          <>
            <Button {...boton} variant="contained" startIcon={<AddRounded />} data-testid="lote-cargar-cabezas" disabled={!puedeCargar} onClick={() => void acciones.cargarCabezas(vista)}>
              Cargar cabezas
            </Button>
            <Button
              {...boton}
              variant="outlined"
              startIcon={<BadgeOutlined />}
              data-testid="lote-individualizar"
              disabled={vista.cabezasAnonimas <= 0 || !puedeCargar}
              onClick={() => void abrir.individualizar(ctx.navigator, l)}
            >
              Individualizar un animal
            </Button>
          </>
        ) : null}
        <Button {...boton} variant="outlined" startIcon={<FenceRounded />} data-testid="lote-mover" disabled={vista.total <= 0 || !puedeCargar} onClick={() => void acciones.mover(vista)}>
          Mover de potrero
        </Button>
        <Button {...boton} variant="outlined" startIcon={<PlaylistAddRounded />} data-testid="lote-otro-evento" disabled={!puedeCargar} onClick={() => void acciones.otroEvento(vista)}>
          Otro evento del lote
        </Button>
        {animales.length === 0 ? null : (
          <AnimalesDelLote animales={animales} catalogos={catalogos} onAbrir={(id) => void abrir.fichaAnimal(ctx.navigator, id)} />
        )}
      </Stack>
    </PaginaLote>
  );
}

interface AnimalesDelLoteProps {
  readonly animales: readonly Animal[];
  readonly catalogos: Catalogos;
  /**
   * Gets just the animal's id; the navigation stays with `LoteScreen`, which owns the navigator.
   */
  readonly onAbrir: (animalId: string) => void;
}

/**
 * Lists the animals in the order received, without sorting. One without identification still gets
 * a row, with a substitute text, so it can be opened; one without a category just leaves that part
 * out.
 */
function AnimalesDelLote({ animales, catalogos, onAbrir }: AnimalesDelLoteProps) {
  return (
    <SectionCard title={`Animales (${animales.length})`}>
      {animales.map((a) => (
        <ButtonBase
          key={a.id}
          data-testid={`lote-animal-${a.id}`}
          onClick={() => onAbrir(a.id)}
          sx={{ width: '100%', minHeight: 52, display: 'flex', alignItems: 'center', gap: 1, px: 2, textAlign: 'left', borderTop: `1px solid ${AppColors.softLine}` }}
        >
          <Box component="span" sx={{ ...AppText.item({ weight: 600 }), flex: 1, minWidth: 0 }}>
            {a.identificacionPrincipal ?? 'Sin caravana'}
          </Box>
          {a.categoria === null ? null : (
            <Box component="span" sx={AppText.secondary()}>
              {catalogos.categoriaNombre(a.categoria)}
            </Box>
          )}
          <ChevronRightRounded sx={{ color: AppColors.hintGrey }} />
        </ButtonBase>
      ))}
    </SectionCard>
  );
}
