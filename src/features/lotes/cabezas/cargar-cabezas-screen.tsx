/*
 * Holds the counts of a lot's heads while they are entered and hands them to whoever opened the
 * screen; it stores nothing itself. Each change in `ConteoEditor` comes back here, and the new map
 * redraws both the rows and the save button.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppText } from '../../../core/theme/app-text';
import { useNavigator } from '../../../shared/navigation';
import { BusyButton } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { ConteoEditor } from './conteo-editor';
import { etiquetaGuardarCabezas, sumaConteo } from '../lote-textos';
import { PaginaLote } from '../pagina-lote';

interface CargarCabezasScreenProps {
  readonly titulo: string;
  readonly categorias: readonly Catalogos['categorias'][number][];
}

/** Collects heads per category to add to a lot; closes with every count, zeros included, or with nothing when backed out of. */
export function CargarCabezasScreen({ titulo, categorias }: CargarCabezasScreenProps) {
  const navigator = useNavigator();
  // A code enters the map at its first change: a category stepped up to 1 and back down stays with
  // 0, while one never touched is absent, which the editor shows as 0.
  const [conteo, setConteo] = useState<ReadonlyMap<string, number>>(() => new Map());
  const suma = sumaConteo(conteo);
  return (
    <PaginaLote
      titulo={titulo}
      pie={
        <BusyButton
          label={etiquetaGuardarCabezas(conteo)}
          data-testid="cabezas-guardar"
          onPressed={suma === 0 ? undefined : () => navigator.pop(new Map(conteo))}
        />
      }
    >
      <Box component="p" sx={{ ...AppText.secondary(), mt: 0.5, mb: 1 }}>
        Suman al lote como alta de existencia. Se guarda en el teléfono.
      </Box>
      <ConteoEditor categorias={categorias} valores={conteo} onChanged={(codigo, valor) => setConteo((c) => new Map(c).set(codigo, valor))} />
    </PaginaLote>
  );
}
