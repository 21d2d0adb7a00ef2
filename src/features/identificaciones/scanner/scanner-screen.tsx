/*
 * Shows the camera's live picture in a full-page dialog and hands back the first code that
 * `primerCodigo` accepts, or null when the user closes the dialog. One effect opens the camera and
 * puts the reading in state; a second effect, run once that reading exists, attaches its stream to
 * the video element and starts detection. Detections and the close controls all end in `cerrar`,
 * which lets a single result through. The hook that renders this page then unmounts it, and the
 * unmount is what closes the reading.
 */
import { AppBar, Box, Dialog, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlashlightOffRounded from '@mui/icons-material/FlashlightOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import { useEffect, useId, useRef, useState } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import type { LecturaCamara } from '../../../platform/camera/camara';
import { camaraProvider } from '../../../providers/camara-provider';
import { useContainer } from '../../../providers/container-context';
import { useSigueMostrada } from '../../../shared/widgets';
import { primerCodigo } from './primer-codigo';

const TINTA = AppColors.ink;
const VERDE = AppColors.primaryGreen;
const BLANCO = AppColors.white;

const TOQUE = { width: 48, height: 48 } as const;

interface ScannerScreenProps {
  /** Called once: with the code read, or with none when the user closes the page. */
  readonly onCerrar: (valor: string | null) => void;
}

/**
 * The full page that reads a tag's code with the camera. The camera is released
 * when the page goes away, whichever way it closes.
 */
export function ScannerScreen({ onCerrar }: ScannerScreenProps) {
  const camara = useContainer().read(camaraProvider);
  const [lectura, setLectura] = useState<LecturaCamara | null>(null);
  // Set when opening the camera is refused or fails. The alert then takes the place of the video,
  // and the dialog stays open until the user closes it.
  const [sinCamara, setSinCamara] = useState(false);
  const [linterna, setLinterna] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  const montada = useSigueMostrada();
  // Once a value is given (or the page is closed) later detections are ignored.
  const terminada = useRef(false);
  // Refreshed on each render because the detection callback is registered once per reading:
  // without the ref it would keep calling the `onCerrar` of the render that registered it.
  const alCerrar = useRef(onCerrar);
  alCerrar.current = onCerrar;
  const tituloId = useId();

  const cerrar = (valor: string | null) => {
    // A ref changes at once, unlike state, so a second detection arriving before the next render
    // already finds it set. It is raised before the callback runs, so a call back into `cerrar`
    // from there does nothing either.
    if (terminada.current) return;
    terminada.current = true;
    alCerrar.current(valor);
  };

  useEffect(() => {
    let vigente = true;
    let abierta: LecturaCamara | null = null;
    camara.abrir().then(
      (l) => {
        // The page went away while the camera was still opening. The cleanup had no reading to
        // close at that moment, so the late one has to be closed here.
        if (!vigente) return l.cerrar();
        abierta = l;
        setLectura(l);
      },
      () => {
        if (vigente) setSinCamara(true);
      },
    );
    return () => {
      vigente = false;
      // Uses the effect's own variable and not `lectura`: this closure belongs to the render that
      // started the opening, where the state was still null.
      abierta?.cerrar();
    };
  }, [camara]);

  useEffect(() => {
    const elemento = video.current;
    // The first run comes before the camera has opened, so it has nothing to attach; the change of
    // `lectura` brings the effect back.
    if (lectura === null || elemento === null) return;
    elemento.srcObject = lectura.stream;
    // Autoplay of a muted inline video is allowed; a refusal only leaves the picture still.
    Promise.resolve(elemento.play?.()).catch(() => undefined);
    lectura.detectar(elemento, (codigos) => {
      const valor = primerCodigo(codigos);
      // A null means that no code in this batch was accepted, so the page stays open for a later
      // detection.
      if (valor !== null) cerrar(valor);
    });
  }, [lectura]);

  const alternarLinterna = async () => {
    if (lectura === null) return;
    // The wanted state is fixed before the wait and stored only if the reading reports the change.
    // With the torch off, a request for true that comes back false leaves the icon and
    // `aria-pressed` at off.
    const pedida = !linterna;
    const cambiada = await lectura.linterna(pedida);
    // The page may have closed during the wait, hence the check before touching state.
    if (cambiada && montada()) setLinterna(pedida);
  };

  return (
    <Dialog
      fullScreen
      open
      onClose={() => cerrar(null)}
      aria-labelledby={tituloId}
      slotProps={{ paper: { sx: { bgcolor: TINTA, color: BLANCO } } }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: VERDE, color: BLANCO }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Cerrar" onClick={() => cerrar(null)} sx={TOQUE}>
            <CloseRounded />
          </IconButton>
          {/* Not a Typography: the theme styles those of every app bar in ink. */}
          <Box id={tituloId} component="h1" sx={{ ...AppText.cardTitle({ color: BLANCO }), flex: 1, m: 0 }}>
            Leer caravana
          </Box>
          <Tooltip title="Linterna">
            <IconButton
              color="inherit"
              aria-label="Linterna"
              aria-pressed={linterna}
              onClick={() => void alternarLinterna()}
              sx={TOQUE}
            >
              {linterna ? <FlashlightOnRounded /> : <FlashlightOffRounded />}
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {sinCamara ? (
          <Box
            role="alert"
            sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}
          >
            <Typography sx={{ color: BLANCO, fontSize: 15, lineHeight: 1.35, textAlign: 'center' }}>
              No se pudo abrir la cámara. Revisá el permiso o tipeá el número.
            </Typography>
          </Box>
        ) : (
          <>
            <Box
              component="video"
              ref={video}
              muted
              playsInline
              autoPlay
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
            {/* A guide only: codes are read anywhere in the picture. */}
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 260,
                height: 160,
                transform: 'translate(-50%, -50%)',
                border: `3px solid ${BLANCO}`,
                borderRadius: '14px',
                pointerEvents: 'none',
              }}
            />
            <Typography
              sx={{
                position: 'absolute',
                left: 24,
                right: 24,
                bottom: 'calc(40px + env(safe-area-inset-bottom, 0px))',
                color: BLANCO,
                fontSize: 17,
                lineHeight: 1.35,
                textAlign: 'center',
              }}
            >
              Apuntá al código de la caravana. Se lee solo.
            </Typography>
          </>
        )}
      </Box>
    </Dialog>
  );
}
