/*
 * Draws the genealogy view from two sources that arrive at different times. The parents are worked
 * out from the animal's own row and show at once, while the offspring wait for a download and pass
 * through a spinner to a list or a sentence. The sentence differs when no answer came and when the
 * answer lists no offspring.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Animal } from '../../../core/db/tables';
import { AppText } from '../../../core/theme/app-text';
import { SectionCard } from '../../../shared/widgets';
import { FilaDato } from './fila-dato';
import { filasCrias, padresDe } from './genealogia-datos';
import { useDescargaAlAbrir } from './use-descarga-al-abrir';

/** The animal's mother and father, from what the phone holds, and its offspring, from the server. */
export function GenealogiaTab({ animal }: { readonly animal: Animal }) {
  const { madre, padre } = padresDe(animal);
  const genealogia = useDescargaAlAbrir(animal, (repo, est, id) => repo.genealogia(est, id));
  // Null here covers three cases: still loading, no answer, and an answer without offspring. The
  // drawing below tells them apart by looking at cargando first and then at valor, so both must
  // stay available to it.
  const crias = genealogia.cargando || genealogia.valor === null ? null : filasCrias(genealogia.valor);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
      <SectionCard padding="0 16px" data-testid="genealogia-padres">
        <FilaDato etiqueta="Madre" valor={madre} data-testid="genealogia-madre" />
        <FilaDato etiqueta="Padre" valor={padre} data-testid="genealogia-padre" />
      </SectionCard>
      {genealogia.cargando ? (
        // Until the server answers nothing is known of the offspring: saying there is none would be wrong.
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
          <CircularProgress size={28} aria-label="Buscando las crías en el servidor" />
        </Box>
      ) : crias !== null ? (
        <SectionCard title="Crías" padding="0 16px 4px" data-testid="genealogia-crias">
          {crias.map((c, i) => (
            <FilaDato key={i} etiqueta={c.etiqueta} valor={c.valor} data-testid="genealogia-cria" />
          ))}
        </SectionCard>
      ) : (
        <Box component="p" data-testid="genealogia-sin-crias" sx={{ ...AppText.secondary(), m: 0, px: '4px' }}>
          {genealogia.valor === null ? 'Las crías se ven con señal.' : 'Sin crías registradas.'}
        </Box>
      )}
    </Box>
  );
}
