/*
 * Supplies the drawn pieces of the chute screen: cards, the large value display, the line about
 * the last step and the palpation button. They hold no state and take what they draw through
 * props, so the parent decides when they change. The animal's card is built on the plain white one
 * and looks up species, breed and category names in the catalogues it is given.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RedoRounded from '@mui/icons-material/RedoRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { Animal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { decimalAr, fechaCorta, siluetaDe } from '../../../shared/format';
import { CattleIcon, SpeciesChip } from '../../../shared/widgets';
import { FitWidthText } from '../../../shared/widgets/fit-width-text';
import type { Catalogos } from '../../catalogos';
import type { PasoManga } from '../paso-manga';

/** Amber that reads on the light value box. */
export const AMBAR = '#8A5A00';
/** The refusal under the value, light on the dark screen. */
export const DURAZNO = '#FFD2BD';

/** A white card with rounded corners around one child. */
export function Tarjeta({ children, centrada = false }: { readonly children: ReactNode; readonly centrada?: boolean }) {
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '14px',
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        ...(centrada ? { alignItems: 'center', textAlign: 'center' } : {}),
      }}
    >
      {children}
    </Box>
  );
}

/** One line about the last step of the pass. */
export function UltimoPaso({ paso }: { readonly paso: PasoManga }) {
  // A skipped step reads "Anterior: 032 omitido" and a recorded one "Anterior: 032 · 450 kg". A
  // null summary becomes an empty string, so that the word "null" does not reach the screen.
  const texto = paso.omitido ? `Anterior: ${paso.etiqueta} omitido` : `Anterior: ${paso.etiqueta} · ${paso.resumen ?? ''}`;
  return (
    <Box data-testid="manga-ultimo" sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.mistGreen, minWidth: 0 }}>
      <Box component="span" aria-hidden="true" sx={{ display: 'inline-flex', '& svg': { fontSize: 18 } }}>
        {paso.omitido ? <RedoRounded /> : <CheckCircleRounded />}
      </Box>
      <Box component="span" sx={{ ...AppText.item({ color: AppColors.mistGreen }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {texto}
      </Box>
    </Box>
  );
}

/** The second identification worth showing: the tag when it is not the principal one, else the RFID. */
function segundaIdentificacion(animal: Animal): string | null {
  // The principal number is already the card's title, so both others are compared with it to avoid
  // showing it twice. With principal 'A7' and tag 'A7', the tag is passed over and a differing
  // RFID is returned; with nothing different the result is null.
  const principal = animal.identificacionPrincipal;
  if (animal.caravana !== null && animal.caravana !== principal) return `Caravana ${animal.caravana}`;
  if (animal.rfid !== null && animal.rfid !== principal) return `RFID ${animal.rfid}`;
  return null;
}

/**
 * An absent breed, category or last weighing drops its own piece of the card, while a missing
 * principal identification shows a dash. The weighing needs both weight and date.
 */
export function TarjetaAnimal({ animal, catalogos, nuevo }: { readonly animal: Animal; readonly catalogos: Catalogos; readonly nuevo: boolean }) {
  const segunda = segundaIdentificacion(animal);
  // Shared by the large icon and the species chip, so the two agree.
  const silueta = siluetaDe(animal.especie);
  return (
    <Tarjeta>
      <Box data-testid="manga-animal" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '12px', bgcolor: AppColors.paleGreen, display: 'grid', placeItems: 'center' }}>
          <CattleIcon silhouette={silueta} size={36} color={AppColors.primaryGreen} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box component="h2" data-testid="manga-animal-titulo" sx={{ ...AppText.resized(AppText.cardTitle(), 19), m: 0, overflowWrap: 'anywhere' }}>
            Caravana {animal.identificacionPrincipal ?? '—'}
          </Box>
          {segunda === null ? null : <Box sx={AppText.secondary()}>{segunda}</Box>}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <SpeciesChip label={catalogos.especieNombre(animal.especie)} silhouette={silueta} highlighted />
            {animal.raza === null ? null : <SpeciesChip label={catalogos.razaNombre(animal.raza) ?? animal.raza} />}
            {animal.categoria === null ? null : <SpeciesChip label={catalogos.categoriaNombre(animal.categoria)} />}
            {nuevo ? <SpeciesChip label="Alta recién" data-testid="manga-alta-recien" /> : null}
          </Box>
          {animal.pesoKg !== null && animal.pesoFecha !== null ? (
            <Box sx={AppText.secondary()}>
              Último pesaje:{' '}
              <Box component="b" sx={{ color: AppColors.ink }}>
                {decimalAr(animal.pesoKg)} kg
              </Box>{' '}
              · {fechaCorta(animal.pesoFecha)}
            </Box>
          ) : null}
        </Box>
      </Box>
    </Tarjeta>
  );
}

/**
 * The texts arrive ready formatted; the component converts nothing.
 */
export interface ValorGrandeProps {
  readonly valor: string;
  readonly unidad: string;
  /**
   * Null draws no line, and the box is then lower.
   */
  readonly nota: string | null;
  /**
   * Turns the note amber and sets `data-alerta`; without a note it has no effect.
   */
  readonly alerta?: boolean;
  readonly compacto?: boolean;
}

/**
 * The polite live region lets a screen reader announce a new value without interrupting. The row
 * height is fixed for each size, so the box does not move as figures change; the unit keeps its
 * width and the value gives way.
 */
export function ValorGrande({ valor, unidad, nota, alerta = false, compacto = false }: ValorGrandeProps) {
  // Font size of the value, font size of the unit, and row height. The height doubles as the
  // value's line height.
  const [grande, chico, alto] = compacto ? [40, 22, 48] : [64, 32, 72];
  return (
    <Box sx={{ bgcolor: AppColors.canvas, borderRadius: '14px', px: '14px', py: '8px' }}>
      <Box data-testid="manga-valor" aria-live="polite" sx={{ height: alto, display: 'flex', alignItems: 'baseline', gap: '8px', overflow: 'hidden' }}>
        <Box sx={{ minWidth: 0, flex: '0 1 auto', lineHeight: `${alto}px` }}>
          <FitWidthText text={valor} style={AppText.figures(grande, { weight: 800 })} />
        </Box>
        <Box component="span" sx={{ ...AppText.figures(chico, { weight: 700, color: AppColors.mutedGrey }), flexShrink: 0 }}>
          {unidad}
        </Box>
      </Box>
      {nota === null ? null : (
        <Box data-testid="manga-nota" data-alerta={alerta || undefined} sx={AppText.item({ weight: 600, color: alerta ? AMBAR : AppColors.secondaryGreen })}>
          {nota}
        </Box>
      )}
    </Box>
  );
}

/**
 * One half of a two-way choice whose selection lives in the parent. `aria-pressed` tells a screen
 * reader what the swapped colours show, and `clave` ends up as the test id.
 */
export function BotonTacto({ etiqueta, seleccionado, onTap, clave }: { readonly etiqueta: string; readonly seleccionado: boolean; readonly onTap: () => void; readonly clave: string }) {
  return (
    <ButtonBase
      data-testid={clave}
      aria-pressed={seleccionado}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 72,
        borderRadius: '14px',
        border: `2px solid ${AppColors.white}`,
        bgcolor: seleccionado ? AppColors.white : AppColors.deepGreen,
        ...AppText.sectionTitle({ color: seleccionado ? AppColors.primaryGreen : AppColors.white }),
      }}
    >
      {etiqueta}
    </ButtonBase>
  );
}
