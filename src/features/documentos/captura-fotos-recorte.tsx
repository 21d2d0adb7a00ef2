/*
 * Shows an image in a cropper and closes the page with the chosen rectangle or with null. The
 * image is displayed through an object URL that lives as long as the page shows that image.
 * Dragging and zooming update local state, the pills set the shape, and the cropper reports the
 * resulting area in pixels. Nothing is cut here: the caller receives coordinates and applies them
 * to the image itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { Recorte } from '../../platform/image-picker';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { useNavigator } from '../../shared/navigation';
import { ChoicePill } from '../../shared/widgets';

interface CapturaFotosRecorteProps {
  readonly imagen: Blob;
}

// The image's own proportions first, then the usual paper and screen shapes.
const PROPORCIONES: readonly (readonly [string, number | null])[] = [
  ['Original', null],
  ['Cuadrada', 1],
  ['3:2', 3 / 2],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

/**
 * The crop step of a photograph: a free rectangle, or one of a few fixed shapes.
 * The page closes with the part to keep, in the image's own pixels, or with none
 * when the user cancels.
 */
export function CapturaFotosRecorte({ imagen }: CapturaFotosRecorteProps) {
  const navigator = useNavigator();
  // Both buttons leave through here, and the popped value is the page's result. Null tells the
  // caller that no part was chosen.
  const onTerminar = (recorte: Recorte | null) => navigator.pop(recorte);
  const url = useMemo(() => URL.createObjectURL(imagen), [imagen]);
  // An object URL keeps its blob in memory until it is revoked, so the cleanup runs when the image
  // changes and when the page goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Width divided by height of the loaded image: 4000 by 3000 gives 1.33. It is 1 until the image
  // loads, and the divisor is kept at 1 or more so that a height of zero cannot divide.
  const [propia, setPropia] = useState(1);
  // Null means the image's own proportions, and is also the value of the "Original" pill, so that
  // pill starts selected.
  const [elegida, setElegida] = useState<number | null>(null);
  // Holds the cropper's second argument, which is in image pixels; the first is in percentages. It
  // stays null until the cropper first reports, and confirming before then gives the same result
  // as cancelling.
  const [zona, setZona] = useState<Area | null>(null);

  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.primaryGreen }}>
      <Box component="h1" sx={{ ...AppText.item({ weight: 700, color: AppColors.white }), fontSize: 18, m: 0, px: 2, py: 2 }}>
        Recortá la hoja
      </Box>
      <Box sx={{ position: 'relative', flex: 1 }} data-testid="recorte-area">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={elegida ?? propia}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onMediaLoaded={(m) => setPropia(m.naturalWidth / Math.max(1, m.naturalHeight))}
          onCropComplete={(_area, pixeles) => setZona(pixeles)}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 2, bgcolor: AppColors.white }}>
        {PROPORCIONES.map(([nombre, valor]) => (
          <ChoicePill key={nombre} label={nombre} selected={elegida === valor} onTap={() => setElegida(valor)} data-testid={`recorte-${nombre}`} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: AppColors.white }}>
        <Button variant="outlined" sx={{ flex: 1, minHeight: 52 }} onClick={() => onTerminar(null)} data-testid="recorte-cancelar">
          Cancelar
        </Button>
        <Button variant="contained" sx={{ flex: 1, minHeight: 52 }} onClick={() => onTerminar(zona)} data-testid="recorte-listo">
          Listo
        </Button>
      </Box>
    </Box>
  );
}
