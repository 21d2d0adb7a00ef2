/*
 * Shows what a document is linked to and takes the tag of an animal to add. It is fully
 * controlled: the text of the tag field and the list of animals live in the parent, which receives
 * each keystroke, each request to add and each removal. The establishment is only a line of text
 * here, with nothing to remove it.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import type { Animal } from '../../../core/db/tables';
import { AppText } from '../../../core/theme/app-text';
import { lineaVinculo } from './captura-documento-estado';

interface CapturaVinculosProps {
  readonly establecimiento: string | null;
  readonly animales: readonly Animal[];
  /**
   * The parent must store what onCaravana sends and pass it back, or the field will not change.
   * Typed text is put in capitals first, so "ab12" arrives as "AB12".
   */
  readonly caravana: string;
  readonly onCaravana: (texto: string) => void;
  /**
   * Carries no text: the parent adds the tag it already holds from onCaravana. The button and the
   * Enter key both end here.
   */
  readonly onSumar: () => void;
  /**
   * Goes by id and not by tag, because an animal may have no main tag; its chip then shows a dash.
   */
  readonly onQuitar: (animalId: string) => void;
}

/** The links of the document: the establishment always, and the animals added by their tag. */
export function CapturaVinculos({ establecimiento, animales, caravana, onCaravana, onSumar, onQuitar }: CapturaVinculosProps) {
  return (
    <>
      <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
        {lineaVinculo(establecimiento)}
      </Box>
      {animales.length === 0 ? null : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {animales.map((a) => (
            // The whole chip removes the link: its small cross alone is no target for a thumb.
            <Chip
              key={a.id}
              label={a.identificacionPrincipal ?? '—'}
              onClick={() => onQuitar(a.id)}
              onDelete={() => onQuitar(a.id)}
              aria-label={`Quitar ${a.identificacionPrincipal ?? 'el animal'}`}
              data-testid={`doc-vinculo-${a.id}`}
              sx={{ minHeight: 48, borderRadius: '24px', '& .MuiChip-deleteIcon': { fontSize: 24 } }}
            />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          value={caravana}
          onChange={(e) => onCaravana(e.target.value.toUpperCase())}
          onKeyDown={(e) => {
            // The phone keyboard's "done" key arrives as Enter, so a tag can be added without
            // reaching for the button.
            if (e.key === 'Enter') {
              // Stops Enter's default action, which inside a form element would submit it.
              e.preventDefault();
              onSumar();
            }
          }}
          placeholder="Caravana del animal"
          fullWidth
          slotProps={{
            htmlInput: { 'data-testid': 'doc-animal', 'aria-label': 'Caravana del animal', autoCapitalize: 'characters', enterKeyHint: 'done' },
          }}
        />
        <Button variant="outlined" aria-label="Sumar" onClick={onSumar} data-testid="doc-sumar" sx={{ minWidth: 56, width: 56, height: 56, flexShrink: 0 }}>
          <AddRounded />
        </Button>
      </Box>
    </>
  );
}
