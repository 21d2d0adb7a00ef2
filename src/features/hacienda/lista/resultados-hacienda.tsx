import Box from '@mui/material/Box';
import { memo, useEffect, type RefObject } from 'react';
import type { Animal } from '../../../core/db/tables';
import type { Catalogos } from '../../catalogos';
import type { ListaHacienda } from './lista-hacienda';
import { HaciendaVacia } from './hacienda-vacia';
import { ListaAnimales } from './lista-animales';
import { useVistaLista } from './use-lista-hacienda';

interface ResultadosHaciendaProps {
  readonly lista: ListaHacienda;
  readonly hayLista: boolean;
  readonly buscando: boolean;
  readonly conFiltros: boolean;
  /** Rows are drawn once the catalogue that names their marks is read. */
  readonly catalogos: Catalogos | null;
  readonly seleccion: ReadonlySet<string>;
  readonly scroll: RefObject<HTMLElement | null>;
  /** Whether the list is scrolled away from its top, as noted while it scrolls. */
  readonly bajado: RefObject<boolean>;
  readonly desde: number;
  readonly alFinal: number;
  readonly onTocar: (animal: Animal) => void;
  readonly onMantener: (animal: Animal) => void;
  readonly onBajar: () => void;
  readonly onAlta: () => void;
  readonly onLimpiarFiltros: () => void;
}

/**
 * The part of the herd screen that follows the list's answers: its rows, or why
 * there are none. Only this part (and the count) is drawn again when they come.
 */
export const ResultadosHacienda = memo(function ResultadosHacienda(props: ResultadosHaciendaProps) {
  const { lista, hayLista, catalogos, scroll, bajado } = props;
  const vista = useVistaLista(lista);
  // Another list starts from its first rows. Reading the scroll position from the
  // page would lay out the rows just drawn; it is noted as the list scrolls instead.
  useEffect(() => {
    if (bajado.current) scroll.current?.scrollTo({ top: 0 });
  }, [vista.clave, bajado, scroll]);
  const respondida = !hayLista || vista.clave !== null;
  return (
    // Which search the rows drawn answer, for whoever waits for them (the tests, the benchmark).
    <Box data-testid="hacienda-resultados" data-busqueda={vista.clave?.busqueda}>
      {respondida && vista.cantidad === 0 ? (
        <HaciendaVacia
          buscando={props.buscando}
          conFiltros={props.conFiltros}
          onBajar={props.onBajar}
          onAlta={props.onAlta}
          onLimpiarFiltros={props.onLimpiarFiltros}
        />
      ) : null}
      {catalogos === null || vista.cantidad === 0 ? null : (
        <ListaAnimales
          lista={lista}
          vista={vista}
          catalogos={catalogos}
          seleccion={props.seleccion}
          scroll={scroll}
          desde={props.desde}
          alFinal={props.alFinal}
          onTocar={props.onTocar}
          onMantener={props.onMantener}
        />
      )}
    </Box>
  );
});
