/*
 * Builds the summary view of an animal from two sources: the row and catalogues handed in by the
 * parent, and the events read here from the timeline provider. The events serve only the weight
 * series; the notices and the data rows come from the row itself. A new set of events therefore
 * recomputes the series, while a change of the row leaves it as it was.
 */
import { useMemo } from 'react';
import type { Animal, EventoLocal } from '../../../core/db/tables';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { BadgeTone, InlineAlert, SectionCard } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { PesajesCard, serieDePesos } from '../../pesajes';
import { AlertaSanitaria, conAlertaSanitaria } from '../../sanidad';
import { FilaDato } from './fila-dato';
import { filasDatos } from './filas-resumen';
import { timelineAnimalProvider } from './ficha-providers';
import { IdentificacionesCard } from './identificaciones-card';

/**
 * One shared empty list, so that renders without events hand useMemo the same reference; a fresh
 * [] each time would rebuild the series on every render.
 */
const NINGUNO: readonly EventoLocal[] = [];

interface ResumenTabProps {
  readonly animal: Animal;
  readonly catalogos: Catalogos;
}

/** The animal at a glance: its alert, identifications, weighings and what is known of it. */
export function ResumenTab({ animal, catalogos }: ResumenTabProps) {
  // Until the provider has data this falls back to the empty list, so the other cards are drawn
  // without waiting for the events.
  const eventos = dataOf(useProvider(timelineAnimalProvider(animal.id))) ?? NINGUNO;
  // Kept while the events do not change, so the curve is drawn again only for new weighings.
  const serie = useMemo(() => serieDePesos(eventos), [eventos]);
  return (
    <div className="ficha-resumen">
      {conAlertaSanitaria(animal) ? <AlertaSanitaria animal={animal} /> : null}
      {animal.estado === 'activo' ? null : (
        <InlineAlert
          tone={BadgeTone.neutral}
          data-testid="ficha-baja"
          text="Dado de baja: ya no está en el stock y no admite eventos nuevos. Su historia se conserva."
        />
      )}
      <IdentificacionesCard animal={animal} />
      <PesajesCard serie={serie} />
      <SectionCard title="Datos" padding="0 16px 8px" data-testid="ficha-datos">
        {filasDatos(animal, catalogos).map((f) => (
          <FilaDato key={f.etiqueta} etiqueta={f.etiqueta} valor={f.valor} />
        ))}
        {animal.origenLocal ? (
          <p data-testid="ficha-origen-local" className="ficha-origen-local">
            Datos calculados en el teléfono. Al sincronizar se reemplazan por los del servidor.
          </p>
        ) : null}
      </SectionCard>
    </div>
  );
}
