/*
 * Lays out the reproduction view of one animal: label and value rows worked out from its row and
 * the catalogues, or a fixed notice for a male. Below either one comes the timeline, limited to
 * event types that begin with "reproduccion.".
 */
import Box from '@mui/material/Box';
import type { Animal } from '../../../core/db/tables';
import { SectionCard } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { FilaDato } from './fila-dato';
import { filasReproduccion } from './filas-resumen';
import { TimelineTab } from './timeline-tab';
import { VacioFicha } from './vacio-ficha';

interface ReproduccionTabProps {
  readonly animal: Animal;
  readonly catalogos: Catalogos;
}

/** The reproductive state of a female (or of an animal of unknown sex) over its reproduction events. */
export function ReproduccionTab({ animal, catalogos }: ReproduccionTabProps) {
  // Only 'M' gets the notice; any other value of sexo, a missing one included, falls to the rows.
  return (
    <Box>
      {animal.sexo === 'M' ? (
        <VacioFicha texto="Datos reproductivos de machos: en evaluación de toro (fase 2)." />
      ) : (
        <Box sx={{ p: '16px 16px 4px' }}>
          <SectionCard padding="0 16px" data-testid="ficha-reproduccion">
            {filasReproduccion(animal, catalogos).map((f) => (
              <FilaDato key={f.etiqueta} etiqueta={f.etiqueta} valor={f.valor} />
            ))}
          </SectionCard>
        </Box>
      )}
      <TimelineTab animalId={animal.id} prefijo="reproduccion" />
    </Box>
  );
}
