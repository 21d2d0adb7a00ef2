/*
 * Lists the 0 h readings it is given, without filtering them, and hands the whole reading back
 * when its row is tapped.
 */
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Instant } from '../../../core/valores/instant';
import { FilasVirtuales, SectionCard, SectionRow } from '../../../shared/widgets';
import type { LecturaInicial } from '../lecturas-pendientes';
import { lineaEspera } from './tuberculina-estado';

export interface PendientesCardProps {
  readonly lecturas: readonly LecturaInicial[];
  readonly scroll: string;
  readonly onLectura: (lectura: LecturaInicial) => void;
}

/** The animals of the chosen test waiting for their 72 h reading; a tap looks one up. */
export function PendientesCard({ lecturas, scroll, onLectura }: PendientesCardProps) {
  // Taken once per render, so the rows drawn count their hours to the same moment, and the figures
  // advance only when the card is drawn again.
  const ahora = Instant.now();
  // The row key joins animal and test, the same pair by which buscar finds a waiting reading.
  return (
    <SectionCard title="Esperando lectura de 72 h" padding="0 16px 4px" data-testid="tb-pendientes">
      <FilasVirtuales
        filas={lecturas}
        clave={(l) => `${l.animalId}:${l.prueba}`}
        alto={62}
        scroll={scroll}
        dibujar={(lectura, i) => (
          <SectionRow
            data-testid={`tb-pendiente-${lectura.animalId}`}
            divider={i > 0}
            icon={<TimerOutlined />}
            title={lectura.identificacion}
            subtitle={lineaEspera(lectura, ahora)}
            onTap={() => onLectura(lectura)}
          />
        )}
      />
    </SectionCard>
  );
}
