/*
 * Draws one row of controls per category and reports each new count to its owner, keeping no count
 * itself. The side buttons report the shown count plus or minus one; a tap on the count opens the
 * typing dialog, whose text goes through `cabezasTipeadas` before it is reported. Until the owner
 * passes a map with the new count in `valores`, the row goes on showing the old one.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { useNavigator } from '../../../shared/navigation';
import type { Catalogos } from '../../catalogos';
import { cabezasTipeadas } from './cabezas-tipeadas';
import { tipearConteo } from './conteo-tipeo-dialog';

type Categoria = Catalogos['categorias'][number];

interface ConteoEditorProps {
  /** One row each, in this order. */
  readonly categorias: readonly Categoria[];
  /** Heads per category code; a missing code is 0. */
  readonly valores: ReadonlyMap<string, number>;
  /**
   * Receives the category's whole new count, not the difference: a tap on the plus button at 4
   * reports 5.
   */
  readonly onChanged: (codigo: string, valor: number) => void;
}

/**
 * Heads per category, with a button each side of the count and the count itself
 * tappable to type it. The owner keeps the values and draws the editor again.
 */
export function ConteoEditor({ categorias, valores, onChanged }: ConteoEditorProps) {
  const navigator = useNavigator();
  // `actual` only fills the dialog's field. What is typed replaces the count: 120 typed over 4
  // reports 120, not 124.
  const tipear = async (c: Categoria, actual: number) => {
    const texto = await tipearConteo(navigator, c.nombre, actual);
    // A dismissed dialog and a text that does not read as a number both give null, so nothing is
    // reported and the count stays. A typed 0 is a real value and is reported; 100000 is reported
    // as 99999.
    const valor = texto === undefined ? null : cabezasTipeadas(texto);
    if (valor !== null) onChanged(c.codigo, valor);
  };
  return (
    <Box>
      {categorias.map((c) => {
        // The minus button has a handler only from 1 up, so stepping down stops at 0.
        const valor = valores.get(c.codigo) ?? 0;
        return (
          <Box
            key={c.codigo}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 64, borderBottom: `1px solid ${AppColors.softLine}` }}
          >
            <Box component="span" sx={{ ...AppText.item({ weight: 600 }), flex: 1, minWidth: 0 }}>
              {c.nombre}
            </Box>
            <Boton
              etiqueta={`Una cabeza menos de ${c.nombre}`}
              testId={`conteo-menos-${c.codigo}`}
              onPressed={valor >= 1 ? () => onChanged(c.codigo, valor - 1) : undefined}
            >
              <RemoveRounded sx={{ fontSize: 26 }} />
            </Boton>
            <ButtonBase
              data-testid={`conteo-${c.codigo}`}
              aria-label={`${c.nombre}: ${valor} cabezas. Tocá para tipear`}
              onClick={() => void tipear(c, valor)}
              sx={{ width: 64, height: 56, borderRadius: '10px', ...AppText.figures(24) }}
            >
              {valor}
            </ButtonBase>
            <Boton etiqueta={`Una cabeza más de ${c.nombre}`} testId={`conteo-mas-${c.codigo}`} onPressed={() => onChanged(c.codigo, valor + 1)}>
              <AddRounded sx={{ fontSize: 26 }} />
            </Boton>
          </Box>
        );
      })}
    </Box>
  );
}

interface BotonProps {
  readonly etiqueta: string;
  readonly testId: string;
  readonly onPressed: (() => void) | undefined;
  readonly children: ReactNode;
}

/**
 * A missing handler is what disables the button, so a caller switches it off by passing undefined.
 * The label is what a screen reader announces, since the child is only an icon.
 */
function Boton({ etiqueta, testId, onPressed, children }: BotonProps) {
  return (
    <Button
      variant="outlined"
      aria-label={etiqueta}
      data-testid={testId}
      disabled={onPressed === undefined}
      onClick={onPressed}
      sx={{ width: 56, height: 56, minWidth: 56, p: 0, flex: 'none', borderRadius: '12px' }}
    >
      {children}
    </Button>
  );
}
