/*
 * Presents the sheet and the dialogs that interrupt a pass, each as an async function that
 * resolves with the user's answer. The navigator passes open, close and onExited to a render
 * callback; buttons and rows call close with a value, while dismissing calls it with none. The
 * exported functions turn that missing value into null or false, so callers never see undefined.
 * Handing onExited to the transition tells the navigator when the closing animation has ended.
 * Nothing is stored here: acting on the answer is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { Animal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import type { Navigator } from '../../../shared/navigation';
import type { Catalogos } from '../../catalogos';
import type { RespuestaNoEncontrado } from './manga-loop';

/** The second line of an animal in a list: its species and category names. */
export function especieYCategoria(animal: Animal, catalogos: Catalogos | null): string {
  // Falls back to the raw code when there are no catalogues or they give no name, so the line is
  // still usable. An animal without a category shows its species alone, without the separator.
  const especie = catalogos?.especieNombre(animal.especie) ?? animal.especie;
  if (animal.categoria === null) return especie;
  return `${especie} · ${catalogos?.categoriaNombre(animal.categoria) ?? animal.categoria}`;
}

/** The sheet "Hay más de uno": the animal tapped, or none when dismissed. */
export async function elegirAnimal(
  navigator: Navigator,
  animales: readonly Animal[],
  catalogos: Catalogos | null,
  titulo = 'Hay más de uno',
): Promise<Animal | null> {
  // A tap resolves with the very object from animales, not with a fresh read of it. The onClose
  // handler calls close through an arrow so that the event passed by the drawer does not become
  // the answer.
  const elegido = await navigator.present<Animal>(({ open, close, onExited }) => (
    <Drawer anchor="bottom" open={open} onClose={() => close()} slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '16px 16px 0 0', maxHeight: '70dvh' } } }}>
      <Box role="list" aria-label={titulo} sx={{ overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0, px: 2, pt: 2, pb: 1 }}>
          {titulo}
        </Box>
        {animales.map((a) => (
          <ButtonBase
            key={a.id}
            role="listitem"
            data-testid={`manga-elegir-${a.id}`}
            onClick={() => close(a)}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%', minHeight: 56, px: 2, py: 1, textAlign: 'start' }}
          >
            <Box component="span" sx={AppText.item({ weight: 600 })}>
              {a.identificacionPrincipal ?? '—'}
            </Box>
            <Box component="span" sx={AppText.secondary()}>
              {especieYCategoria(a, catalogos)}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  ));
  return elegido ?? null;
}

interface NoEncontradoProps {
  readonly texto: string;
  /**
   * Selects the text that mentions lots and adds the "Desde un lote" button, so the answer "lote"
   * is possible just when this is true.
   */
  readonly conLotes: boolean;
  /**
   * How many animals no longer in stock carry the identifier; 0 hides both the sentence and the
   * button about them.
   */
  readonly bajas: number;
}

function textoBajas(bajas: number): string {
  // Called for counts above zero: 1 takes the singular, and 3 gives "Lo tienen 3 animales dados de
  // baja."
  return bajas === 1 ? 'Lo tiene un animal dado de baja.' : `Lo tienen ${bajas} animales dados de baja.`;
}

/** The dialog of an identifier that found no animal in stock. */
export async function preguntarNoEncontrado(navigator: Navigator, { texto, conLotes, bajas }: NoEncontradoProps): Promise<RespuestaNoEncontrado> {
  // Excluding null from the presented type leaves it to mean a dismissal, so no button can answer
  // with it.
  const respuesta = await navigator.present<Exclude<RespuestaNoEncontrado, null>>(({ open, close, onExited }) => (
    <DialogoNoEncontrado open={open} texto={texto} conLotes={conLotes} bajas={bajas} onCerrar={close} onExited={onExited} />
  ));
  // Dismissing gives null and the button "Saltar" gives "saltar", which lets the caller tell the
  // two apart.
  return respuesta ?? null;
}

function DialogoNoEncontrado({
  open,
  texto,
  conLotes,
  bajas,
  onCerrar,
  onExited,
}: NoEncontradoProps & { open: boolean; onCerrar: (r?: Exclude<RespuestaNoEncontrado, null>) => void; onExited: () => void }) {
  // Generates an id for this instance, which ties the dialog's accessible name to its title.
  const tituloId = useId();
  // Each button closes with its own answer, and the caller carries it out. The title may break
  // anywhere because the searched text can be long and without spaces.
  return (
    <Dialog open={open} onClose={() => onCerrar()} aria-labelledby={tituloId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={tituloId} sx={{ overflowWrap: 'anywhere' }}>
        No encontramos «{texto}»
      </DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ ...AppText.body(), m: 0 }}>
          {conLotes
            ? 'No está cargado. Si viene de un lote sin caravanear, individualizalo: hereda la historia del lote.'
            : 'No está cargado en este establecimiento. ¿Lo das de alta ahora? Después seguís con la manga.'}
        </Box>
        {bajas > 0 ? (
          <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0, mt: 1 }}>
            {textoBajas(bajas)}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        {bajas > 0 ? (
          <Button sx={{ minHeight: 48 }} onClick={() => onCerrar('bajas')} data-testid="manga-ver-bajas">
            {bajas === 1 ? 'Ver la baja' : 'Ver las bajas'}
          </Button>
        ) : null}
        <Button sx={{ minHeight: 48 }} onClick={() => onCerrar('saltar')} data-testid="manga-no-encontrado-saltar">
          Saltar
        </Button>
        {conLotes ? (
          <Button variant="outlined" sx={{ minHeight: 48 }} onClick={() => onCerrar('lote')} data-testid="manga-desde-lote">
            Desde un lote
          </Button>
        ) : null}
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => onCerrar('alta')} data-testid="manga-dar-alta">
          Dar de alta
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The "Letras" dialog: the text to search, or none. */
export async function escribirIdentificacion(navigator: Navigator, actual: string): Promise<string | null> {
  // The current text is the starting value, so what was already entered can be completed instead
  // of retyped.
  const texto = await navigator.present<string>(({ open, close, onExited }) => (
    <DialogoLetras open={open} inicial={actual} onCerrar={close} onExited={onExited} />
  ));
  // Cancelling gives null, but submitting an empty field gives an empty string, since ?? replaces
  // just null and undefined. Callers have to handle both.
  return texto ?? null;
}

function DialogoLetras({ open, inicial, onCerrar, onExited }: { open: boolean; inicial: string; onCerrar: (t?: string) => void; onExited: () => void }) {
  // The initial text is read on mount; edits stay local until the form is submitted, so cancelling
  // discards them.
  const [texto, setTexto] = useState(inicial);
  const tituloId = useId();
  return (
    <Dialog open={open} onClose={() => onCerrar()} aria-labelledby={tituloId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={tituloId}>Identificación</DialogTitle>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Using a
          // form lets the Enter key and the "Buscar" button share one path.
          e.preventDefault();
          // The text goes out as typed, with its blanks and letter case untouched.
          onCerrar(texto);
        }}
      >
        <DialogContent sx={{ pt: 0 }}>
          <TextField
            autoFocus
            fullWidth
            value={texto}
            placeholder="Ej. U-0142"
            onChange={(e) => setTexto(e.target.value)}
            slotProps={{
              htmlInput: {
                autoCapitalize: 'characters',
                autoCorrect: 'off',
                enterKeyHint: 'search',
                'aria-label': 'Identificación',
                'data-testid': 'manga-letras-campo',
                style: AppText.figures(24),
              },
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button sx={{ minHeight: 48 }} onClick={() => onCerrar()}>
            Cancelar
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 48 }} data-testid="manga-letras-buscar">
            Buscar
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** "¿Terminar la manga?" with an animal still on screen: true to finish. */
export async function confirmarTerminar(navigator: Navigator, etiqueta: string | null): Promise<boolean> {
  // There are three outcomes: true from "Terminar", false from "Seguir cargando" and undefined
  // when dismissed. A null etiqueta makes the sentence begin with "Este animal".
  const si = await navigator.present<boolean>(({ open, close, onExited }) => (
    <Dialog open={open} onClose={() => close()} aria-labelledby="manga-terminar-titulo" slotProps={{ transition: { onExited } }}>
      <DialogTitle id="manga-terminar-titulo">¿Terminar la manga?</DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ ...AppText.body(), m: 0 }}>
          {etiqueta ?? 'Este animal'} todavía no se guardó: queda como omitido.
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button sx={{ minHeight: 48 }} onClick={() => close(false)} data-testid="manga-seguir">
          Seguir cargando
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => close(true)} data-testid="manga-terminar-si">
          Terminar
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Comparing with true makes a dismissal count as carrying on, so a tap outside the dialog does
  // not end the pass.
  return si === true;
}
