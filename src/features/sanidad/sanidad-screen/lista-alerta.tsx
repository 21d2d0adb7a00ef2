/*
 * Draws one alert card from what the tab passes in, keeping no state and reading no data. The same
 * array gives the heading its count and the list its rows, so the two agree, and the rows keep the
 * order they arrive in. A tap goes back to the caller through `onAnimal` with the whole row.
 */
import CoronavirusOutlined from '@mui/icons-material/CoronavirusOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import Box from '@mui/material/Box';
import type { Animal } from '../../../core/db/tables';
import { AppText } from '../../../core/theme/app-text';
import { BadgeTone, FilasVirtuales, SectionCard, SectionRow, iconSlot, toneColors } from '../../../shared/widgets';
import { textoAlertaSanitaria } from '../alerta-sanitaria-texto';
import { tituloAlerta } from './sanidad-tab';

export interface ListaAlertaProps {
  readonly titulo: string;
  readonly explicacion: string;
  readonly animales: readonly Animal[];
  /**
   * Decides the icon's colour and its shape together: `BadgeTone.error` takes the virus icon,
   * every other tone the "do not disturb" one.
   */
  readonly tono: BadgeTone;
  /** The selector of the element the tab scrolls in. */
  readonly scroll: string;
  readonly onAnimal: (animal: Animal) => void;
  /**
   * Goes on the card itself; the rows carry `alerta-` and the animal's id, so a test can find the
   * card first and search inside it.
   */
  readonly 'data-testid': string;
}

/** One alert list of the tab: its animals, each with the alert's text, opening its record card. */
export function ListaAlerta({ titulo, explicacion, animales, tono, scroll, onAnimal, 'data-testid': testId }: ListaAlertaProps) {
  const { foreground } = toneColors(tono);
  const icono = tono === BadgeTone.error ? <CoronavirusOutlined /> : <DoNotDisturbOnOutlined />;
  return (
    <SectionCard title={tituloAlerta(titulo, animales.length)} padding="0 16px 4px" data-testid={testId}>
      <Box component="p" sx={{ ...AppText.secondary(), m: 0, pb: '8px' }}>
        {explicacion}
      </Box>
      <FilasVirtuales
        filas={animales}
        clave={(a) => a.id}
        alto={62}
        scroll={scroll}
        dibujar={(animal) => (
          <SectionRow
            data-testid={`alerta-${animal.id}`}
            divider
            icon={<Box component="span" sx={iconSlot(24, foreground)}>{icono}</Box>}
            title={animal.identificacionPrincipal ?? 'Sin caravana'}
            subtitle={textoAlertaSanitaria(animal) ?? undefined}
            onTap={() => onAnimal(animal)}
          />
        )}
      />
    </SectionCard>
  );
}
