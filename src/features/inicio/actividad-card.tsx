import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import Box from '@mui/material/Box';
import type { EventoLocal } from '../../core/db/tables';
import { parseFecha } from '../../core/integrity/formatos';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { dataOf } from '../../providers/container';
import { useProvider } from '../../providers/container-context';
import { fechaCorta } from '../../shared/format';
import { BadgeTone, SectionCard, StatusBadge, TrustBadge, TrustLevel } from '../../shared/widgets';
import { catalogosProvider, type Catalogos } from '../catalogos';
import type { ActividadItem } from './inicio-datos';

/**
 * The event's title line: the type's name, and its summary when it has one. The
 * record card's fuller title (weights, results, products) takes this place once it
 * is there.
 */
function tituloActividad(evento: Pick<EventoLocal, 'tipo' | 'resumen'>, catalogos: Catalogos): string {
  const nombre = catalogos.tipoEventoNombre(evento.tipo);
  return evento.resumen !== null && evento.resumen !== '' ? `${nombre} · ${evento.resumen}` : nombre;
}

/** Who and when: the animal, the author ("Sin autor" without one) and the day when it reads as one. */
function lineaActividad({ evento, identificacion }: ActividadItem): string {
  const dia = parseFecha(evento.ocurridoEn);
  return [identificacion, evento.autorNombre ?? 'Sin autor', dia === null ? null : fechaCorta(dia)]
    .filter((parte): parte is string => parte !== null)
    .join(' · ');
}

function Procedencia({ evento }: { readonly evento: EventoLocal }) {
  if (evento.local) {
    return <StatusBadge compact label="En el teléfono" icon={<SmartphoneRounded />} tone={BadgeTone.earth} />;
  }
  const nivel = evento.confianza === 'integridad_registrada' ? TrustLevel.integridadRegistrada : TrustLevel.declarado;
  return <TrustBadge level={nivel} />;
}

/** "Actividad reciente": the latest events in force with who recorded them; entries do not react to taps. */
export function ActividadCard({ actividad }: { readonly actividad: readonly ActividadItem[] }) {
  const catalogos = dataOf(useProvider(catalogosProvider));
  return (
    <SectionCard title="Actividad reciente" padding="0 16px 6px" data-testid="inicio-actividad">
      {actividad.length === 0 || catalogos === null ? (
        <Box component="p" sx={{ ...AppText.secondary(), m: 0, pb: '10px' }}>
          Lo que se cargue en el campo aparece acá, con quién lo hizo.
        </Box>
      ) : (
        actividad.map((item, i) => (
          <Box
            key={item.evento.id}
            data-testid={`actividad-${i}`}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '10px', borderTop: i > 0 ? `1px solid ${AppColors.softLine}` : 'none' }}
          >
            <Box
              aria-hidden="true"
              sx={{ width: 10, height: 10, mt: '4px', flexShrink: 0, borderRadius: '50%', border: `2px solid ${AppColors.secondaryGreen}` }}
            />
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
              <Box sx={{ ...AppText.item({ weight: 600 }), overflowWrap: 'anywhere' }}>{tituloActividad(item.evento, catalogos)}</Box>
              <Box sx={{ ...AppText.secondary({ tabular: true }), overflowWrap: 'anywhere' }}>{lineaActividad(item)}</Box>
              <Procedencia evento={item.evento} />
            </Box>
          </Box>
        ))
      )}
    </SectionCard>
  );
}
