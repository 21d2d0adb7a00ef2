/*
 * Draws a scrolling list of document cards, mounting just the rows in or near the visible part.
 * The documents and catalogues come from providers, so a change in either redraws the screen. One
 * ref joins the two halves: the page frame attaches it to its scrolling body, and the virtualizer
 * reads the scroll position from it. The button pushes the capture screen over this one.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { Instant } from '../../../core/valores/instant';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { useNavigator } from '../../../shared/navigation';
import { catalogosProvider } from '../../catalogos';
import { documentosVistaProvider, type DocumentoVista } from '../../documentos';
import { CapturaDocumentoScreen } from '../captura/captura-documento-screen';
import { PaginaDocumentos } from '../pagina-documentos';
import { DocumentoCard } from './documento-card';

/**
 * One shared array, so renders without data keep the same reference instead of making a new empty
 * list.
 */
const NINGUNO: readonly DocumentoVista[] = [];
const ENTRE_CARDS = 12;
// Room under the last card for the floating button.
const BAJO_LA_LISTA = 88;

function Vacio() {
  return (
    <Box
      data-testid="docs-vacio"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center', justifyContent: 'center', textAlign: 'center', minHeight: '70%', px: 2 }}
    >
      <Box component="p" sx={{ ...AppText.cardTitle(), m: 0 }}>
        Todavía no hay documentos en el teléfono
      </Box>
      <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
        Sacale foto a una constancia, guía o análisis: queda guardado aunque no haya señal y se sube después.
      </Box>
    </Box>
  );
}

/** The establishment's documents on the phone, newest first, with the states of their records and photographs. */
export function DocumentosScreen() {
  const navigator = useNavigator();
  const valor = useProvider(documentosVistaProvider);
  // Any state other than data counts as no documents, so the empty message is drawn then too.
  const lista = valor.kind === 'data' ? valor.value : NINGUNO;
  const catalogos = dataOf(useProvider(catalogosProvider)) ?? null;
  const scroll = useRef<HTMLElement | null>(null);
  // Read once per render, so that the cards judge expiry against the same moment.
  const ahora = Instant.now();
  const virtualizer = useVirtualizer({
    count: lista.length,
    getScrollElement: () => scroll.current,
    // A first guess of 124 pixels a row: 112 of card and 12 of gap. The real height replaces it
    // once the row is mounted and measured; the gap counts because it is padding inside the
    // measured box.
    estimateSize: () => 112 + ENTRE_CARDS,
    overscan: 4,
    initialRect: { width: 412, height: 915 },
    // Keyed by document, not position: a newer document shifts the indexes, and a measured height
    // must stay with its own card.
    getItemKey: (i) => lista[i]!.documento.id,
  });

  const fab = (
    <Fab
      variant="extended"
      onClick={() => void navigator.push(<CapturaDocumentoScreen />)}
      data-testid="docs-foto"
      sx={{ bgcolor: AppColors.deepGreen, color: AppColors.white, gap: 1, minHeight: 56, '&:hover': { bgcolor: AppColors.deepGreen } }}
    >
      <PhotoCameraRounded />
      Foto de documento
    </Fab>
  );

  return (
    <PaginaDocumentos titulo="Documentos" flotante={fab} scrollRef={scroll}>
      {lista.length === 0 ? (
        <Vacio />
      ) : (
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() + BAJO_LA_LISTA }}>
          {virtualizer.getVirtualItems().map((item) => (
            <Box
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', pb: `${ENTRE_CARDS}px`, transform: `translateY(${item.start}px)` }}
            >
              <DocumentoCard vista={lista[item.index]!} catalogos={catalogos} ahora={ahora} />
            </Box>
          ))}
        </Box>
      )}
    </PaginaDocumentos>
  );
}
