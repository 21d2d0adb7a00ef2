/*
 * Shows the photographed pages in a scrolling strip and offers the two ways of adding one. The
 * list and the busy flag come from the parent, and every tap goes back to it through a callback,
 * so adding or removing a page shows up only when a new list arrives. Each thumbnail owns two
 * things of its own: the object URL of its bytes and whether the image failed to draw.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useMemo, useState } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { BusyButton } from '../../../shared/widgets';
import { etiquetaFoto, type Pagina } from './captura-documento-estado';

/** One page as a thumbnail; a tile with a document icon when the image cannot be drawn. */
function Miniatura({ pagina, numero, onQuitar }: { pagina: Pagina; numero: number; onQuitar: () => void }) {
  // Remembered by the identity of the byte array: without this, each render would create another
  // URL and load the picture again. The cast only satisfies the Blob typing and copies nothing.
  const url = useMemo(() => URL.createObjectURL(new Blob([pagina.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })), [pagina.bytes]);
  // An object URL keeps its Blob in memory until it is revoked, so the cleanup releases it when
  // the bytes change or the tile goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Set by the image's error event, which swaps the picture for the icon tile. The number and the
  // remove button stay, so an undrawable page can still be taken out.
  const [rota, setRota] = useState(false);
  // Serves as both the tooltip and the accessible name, because the button itself shows only a
  // cross.
  const quitar = `Quitar página ${numero}`;
  return (
    <Box
      data-testid={`doc-pagina-${numero}`}
      sx={{ position: 'relative', flex: '0 0 108px', width: 108, height: 148, borderRadius: '10px', overflow: 'hidden', bgcolor: AppColors.line }}
    >
      {rota ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.mutedGrey }}>
          <DescriptionOutlined sx={{ fontSize: 40 }} />
        </Box>
      ) : (
        <Box component="img" src={url} alt={`Página ${numero}`} onError={() => setRota(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box
        component="span"
        sx={{ ...AppText.micro({ color: AppColors.white }), position: 'absolute', left: 6, bottom: 6, px: '6px', py: '2px', borderRadius: '4px', bgcolor: 'rgba(0,0,0,0.62)' }}
      >
        {`Pág. ${numero}`}
      </Box>
      <Tooltip title={quitar}>
        <IconButton aria-label={quitar} onClick={onQuitar} data-testid={`doc-quitar-${numero}`} sx={{ position: 'absolute', top: 0, right: 0, width: 48, height: 48 }}>
          <Box component="span" sx={{ display: 'flex', borderRadius: '50%', p: '3px', bgcolor: 'rgba(0,0,0,0.62)', color: AppColors.white }}>
            <CloseRounded sx={{ fontSize: 18 }} />
          </Box>
        </IconButton>
      </Tooltip>
    </Box>
  );
}

interface CapturaPaginasProps {
  readonly paginas: readonly Pagina[];
  /**
   * True while a photo is being obtained: the camera button shows as busy and the gallery button
   * is disabled.
   */
  readonly tomando: boolean;
  /**
   * True asks for the camera, false for the gallery.
   */
  readonly onFoto: (camara: boolean) => void;
  /**
   * Takes the position in the list, counted from zero, while the screen counts from one: removing
   * "Pág. 3" calls this with 2.
   */
  readonly onQuitar: (indice: number) => void;
}

/** The pages taken so far, then the camera and gallery buttons and the hint. */
export function CapturaPaginas({ paginas, tomando, onFoto, onQuitar }: CapturaPaginasProps) {
  // Tiles are keyed by the page's own key and not by position. When the first of three pages is
  // removed, the other two become 1 and 2 but keep their URL and their failed state.
  return (
    <>
      {paginas.length === 0 ? null : (
        <Box role="list" aria-label="Páginas" sx={{ display: 'flex', gap: '10px', height: 148, overflowX: 'auto' }}>
          {paginas.map((p, i) => (
            <Box role="listitem" key={p.clave}>
              <Miniatura pagina={p} numero={i + 1} onQuitar={() => onQuitar(i)} />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 3, minWidth: 0 }}>
          <BusyButton label={etiquetaFoto(paginas.length)} icon={<PhotoCameraRounded />} busy={tomando} onPressed={() => onFoto(true)} data-testid="doc-foto" />
        </Box>
        <Button
          variant="outlined"
          startIcon={<PhotoLibraryOutlined />}
          disabled={tomando}
          onClick={() => onFoto(false)}
          data-testid="doc-galeria"
          sx={{ flex: 2, minWidth: 0, minHeight: 48 }}
        >
          Galería
        </Button>
      </Box>
      <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
        Apoyá la hoja sobre algo oscuro y recortá los bordes. La foto se comprime en el teléfono.
      </Box>
    </>
  );
}
