import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Animal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { fechaCorta, siluetaDe } from '../../../shared/format';
import { BadgeTone, CattleIcon, SpeciesChip, StatusBadge, iconSlot, oneLine, toneColors } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { chipsFicha, datosClave, partoProbable, type ChipFicha } from './encabezado-datos';
import { FotoLocal } from './foto-local';

const ALTO_FOTO = 172;
/** A warm light ground for the photograph or the silhouette. */
const FONDO_FOTO = '#EFE6DA';

function Chip({ chip, especie }: { chip: ChipFicha; especie: string }) {
  switch (chip.clase) {
    case 'especie':
      return <SpeciesChip label={chip.texto} silhouette={siluetaDe(especie)} highlighted data-testid="chip-especie" />;
    case 'dato':
      return <SpeciesChip label={chip.texto} />;
    case 'prenada':
      return <SpeciesChip label={chip.texto} highlighted data-testid="chip-prenada" />;
    case 'baja':
      return <StatusBadge label={chip.texto} icon={<DoNotDisturbOnOutlined />} tone={BadgeTone.error} compact data-testid="chip-baja" />;
  }
}

function Dato({ icono, texto, testId }: { icono: ReactNode; texto: string; testId: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', px: '4px' }}>
      <Box component="span" aria-hidden="true" sx={iconSlot(18, AppColors.secondaryGreen)}>
        {icono}
      </Box>
      <Box component="span" data-testid={testId} sx={{ ...AppText.item({ tabular: true }), ...oneLine }}>
        {texto}
      </Box>
    </Box>
  );
}

/** The top of the card: the photograph or the silhouette, the chips, the three key figures and the expected calving. */
export function EncabezadoFicha({ animal, catalogos }: { readonly animal: Animal; readonly catalogos: Catalogos }) {
  const datos = datosClave(animal);
  const parto = partoProbable(animal);
  const aviso = toneColors(BadgeTone.warning);
  return (
    <Box component="header" data-testid="ficha-encabezado" sx={{ bgcolor: AppColors.white }}>
      <Box sx={{ position: 'relative', height: ALTO_FOTO, overflow: 'hidden', bgcolor: FONDO_FOTO }}>
        {animal.fotoSha256 === null ? (
          <Box aria-hidden="true" data-testid="ficha-silueta" sx={{ position: 'absolute', right: -28, bottom: -44, opacity: 0.16 }}>
            <CattleIcon silhouette={siluetaDe(animal.especie)} size={220} color={AppColors.earthBrown} />
          </Box>
        ) : (
          <FotoLocal sha256={animal.fotoSha256} />
        )}
        <Box data-testid="ficha-chips" sx={{ position: 'absolute', left: 16, right: 16, bottom: 12, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {chipsFicha(animal, catalogos).map((c, i) => (
            <Chip key={i} chip={c} especie={animal.especie} />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 52, borderBottom: `1px solid ${AppColors.line}` }}>
        <Dato icono={<ScaleOutlined />} texto={datos.peso} testId="ficha-peso" />
        <Dato icono={<CalendarMonthOutlined />} texto={datos.edad} testId="ficha-edad" />
        <Dato icono={<PlaceOutlined />} texto={datos.lugar} testId="ficha-lugar" />
      </Box>
      {parto === null ? null : (
        <Box sx={{ p: '10px 16px', bgcolor: AppColors.canvas }}>
          <Box
            data-testid="ficha-parto"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', borderRadius: '12px', bgcolor: aviso.background }}
          >
            <Box component="span" aria-hidden="true" sx={iconSlot(18, aviso.foreground)}>
              <EventOutlined />
            </Box>
            <Box component="span" sx={AppText.item({ weight: 600, color: aviso.foreground })}>
              Parto probable {fechaCorta(parto)}
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}
