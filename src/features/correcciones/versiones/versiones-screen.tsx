/*
 * Shows the history of one event as a column of cards. The cards are drawn from a stream of
 * versions, while an effect asks the corrections service for a refresh, so drawing does not wait
 * for that call. Pairing, titles and change lines come from the state functions; the components
 * only lay them out.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo } from 'react';
import type { EventoLocal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { familiaDeStreams } from '../../../providers/familia-de-streams';
import { SectionCard } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { catalogosProvider } from '../../catalogos';
import { correccionesServiceProvider } from '../correcciones-providers';
import { EncabezadoPagina } from '../partes/encabezado-pagina';
import { cambiosEntre, lineaVersion, tarjetasDe, tituloVersion } from './versiones-estado';

/**
 * The key is the root id of the event, not the id of a single version.
 */
const versionesProvider = familiaDeStreams<EventoLocal[]>('versionesProvider', ({ get }, raizId) =>
  get(correccionesServiceProvider.atom).watchVersiones(raizId),
);

interface VersionesScreenProps {
  readonly evento: EventoLocal;
  readonly titulo: string;
}

/** Every version of one event, the latest first, each with what it changed from the one before. */
export function VersionesScreen({ evento, titulo }: VersionesScreenProps) {
  const container = useContainer();
  const versiones = dataOf(useProvider(versionesProvider(evento.eventoRaizId)));
  const catalogos = dataOf(useProvider(catalogosProvider));
  // Until there are versions the list is empty, and the page shows its header without cards.
  const tarjetas = useMemo(() => tarjetasDe(versiones ?? []), [versiones]);

  useEffect(() => {
    // The promise is not awaited and nothing here uses its result. The call runs again only when
    // the container, the establishment or the event id changes.
    void container.read(correccionesServiceProvider).refrescarVersiones(evento.establecimientoId, evento.id);
  }, [container, evento.establecimientoId, evento.id]);

  return (
    <Box component="main" data-testid="versiones" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <EncabezadoPagina titulo={`Cambios · ${titulo}`} testIdVolver="versiones-volver" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '4px 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {tarjetas.map(({ version, abajo }) => (
          <VersionCard key={version.id} version={version} abajo={abajo} catalogos={catalogos} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The reason is left out when it is null, and the lowest version gets no change lines because its
 * `abajo` is null. Each change's `testId` also serves as its React key.
 */
function VersionCard({ version, abajo, catalogos }: { readonly version: EventoLocal; readonly abajo: EventoLocal | null; readonly catalogos: Catalogos | null }) {
  return (
    <SectionCard title={tituloVersion(version)} padding="0 16px 14px" data-testid={`version-${version.version}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={AppText.secondary({ tabular: true })}>{lineaVersion(version)}</Box>
        {version.motivo === null ? null : <Box sx={AppText.body()}>Motivo: {version.motivo}</Box>}
        {cambiosEntre(version, abajo, catalogos).map((c) => (
          <Box key={c.testId} data-testid={c.testId} sx={AppText.item({ tabular: true })}>
            {c.texto}
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}
