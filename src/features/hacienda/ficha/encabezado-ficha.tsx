/*
 * Draws the header of the record card from an animal's row and the catalogues. The texts and the
 * choice of chips come from the functions in encabezado-datos; the components here only give each
 * one its look. Data flows one way, from the two props down, and no state is kept.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import { memo, type ReactNode } from 'react';
import type { Animal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { fechaCorta, siluetaDe } from '../../../shared/format';
import { BadgeTone, CattleIcon, SpeciesChip, StatusBadge } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { chipsFicha, datosClave, partoProbable, type ChipFicha } from './encabezado-datos';
import { FotoLocal } from './foto-local';

/**
 * Picks the look by the chip's class. There is no default, so a class added to ChipFicha needs a
 * case here to be drawn. The species code comes in apart from the chip because the silhouette is
 * found by code, while the chip's text is already the name.
 */
function Chip({ chip, especie }: { chip: ChipFicha; especie: string }) {
  switch (chip.clase) {
    case 'especie':
      return <SpeciesChip label={chip.texto} silhouette={siluetaDe(especie)} highlighted data-testid="chip-especie" />;
    case 'dato':
      // Carries no test id because breed and category share this class, so two of them can stand
      // side by side.
      return <SpeciesChip label={chip.texto} />;
    case 'prenada':
      return <SpeciesChip label={chip.texto} highlighted data-testid="chip-prenada" />;
    case 'baja':
      return <StatusBadge label={chip.texto} icon={<DoNotDisturbOnOutlined />} tone={BadgeTone.error} compact data-testid="chip-baja" />;
  }
}

/**
 * The icon is hidden from screen readers, which leaves them the text alone. The test id sits on
 * the text's own element.
 */
function Dato({ icono, texto, testId }: { icono: ReactNode; texto: string; testId: string }) {
  return (
    <div className="ficha-dato">
      <span aria-hidden="true" className="ficha-dato__icono">
        {icono}
      </span>
      <span data-testid={testId} className="ficha-dato__texto">
        {texto}
      </span>
    </div>
  );
}

/**
 * The top of the card: the photograph or the silhouette, the chips, the three key
 * figures and the expected calving; its look is in the card's style sheet. Drawn
 * again only when the animal or the catalogue changed.
 */
export const EncabezadoFicha = memo(function EncabezadoFicha({ animal, catalogos }: { readonly animal: Animal; readonly catalogos: Catalogos }) {
  // No moment is passed, so the age is worked out for the time of drawing, as are the days of
  // gestation in the chips. Since the component is memoised by the identity of its props, both
  // stay as drawn until a new animal or catalogue object arrives.
  const datos = datosClave(animal);
  // Null for an animal that is not pregnant and also for a pregnant one without a date; either way
  // the whole calving box is left out.
  const parto = partoProbable(animal);
  // The hash on the row, not the presence of the file, decides between photograph and silhouette:
  // an animal whose picture is missing from the phone does not fall back to the silhouette. Chips
  // are keyed by position because their class can repeat.
  return (
    <header data-testid="ficha-encabezado" className="ficha-encabezado">
      <div className="ficha-encabezado__foto">
        {animal.fotoSha256 === null ? (
          <div aria-hidden="true" data-testid="ficha-silueta" className="ficha-encabezado__silueta">
            <CattleIcon silhouette={siluetaDe(animal.especie)} size={220} color={AppColors.earthBrown} />
          </div>
        ) : (
          <FotoLocal sha256={animal.fotoSha256} />
        )}
        <div data-testid="ficha-chips" className="ficha-encabezado__chips">
          {chipsFicha(animal, catalogos).map((c, i) => (
            <Chip key={i} chip={c} especie={animal.especie} />
          ))}
        </div>
      </div>
      <div className="ficha-encabezado__datos">
        <Dato icono={<ScaleOutlined />} texto={datos.peso} testId="ficha-peso" />
        <Dato icono={<CalendarMonthOutlined />} texto={datos.edad} testId="ficha-edad" />
        <Dato icono={<PlaceOutlined />} texto={datos.lugar} testId="ficha-lugar" />
      </div>
      {parto === null ? null : (
        <div className="ficha-encabezado__parto">
          <div data-testid="ficha-parto" className="ficha-parto">
            <span aria-hidden="true" className="ficha-parto__icono">
              <EventOutlined />
            </span>
            <span className="ficha-parto__texto">Parto probable {fechaCorta(parto)}</span>
          </div>
        </div>
      )}
    </header>
  );
});
