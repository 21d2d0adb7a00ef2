import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, type ReactNode, type RefObject } from 'react';
import type { Animal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import type { Catalogos } from '../../catalogos';
import { ALTO_FILA_ANIMAL, EstilosFila } from './estilos-fila';
import { FilaAnimal } from './fila-animal';
import { filasEnBloques } from './filas-en-bloques';
import { medianocheDeHoy } from './marcas-animal';
import type { ListaHacienda, VistaLista } from './lista-hacienda';

/** A row with its margin below: every row is this tall, so none is ever measured. */
const SEPARACION = 8;
const ALTO_FILA = ALTO_FILA_ANIMAL + SEPARACION;
/** A row whose page is still being read. */
const SIN_LEER = { height: ALTO_FILA - SEPARACION, borderRadius: 14, backgroundColor: AppColors.softLine } as const;

interface ListaAnimalesProps {
  readonly lista: ListaHacienda;
  readonly vista: VistaLista;
  readonly catalogos: Catalogos;
  readonly seleccion: ReadonlySet<string>;
  /** The element that scrolls: the list shares it with the heading, the search and the chips above it. */
  readonly scroll: RefObject<HTMLElement | null>;
  /** Where the list starts inside the scrolling element. */
  readonly desde: number;
  /** Room after the last row (the floating button, the system's bottom inset). */
  readonly alFinal: number;
  readonly onTocar: (animal: Animal) => void;
  readonly onMantener: (animal: Animal) => void;
}

/** The herd's rows, only those on screen and a few around them drawn; the pages under them are read as they come near. */
export const ListaAnimales = memo(function ListaAnimales({
  lista,
  vista,
  catalogos,
  seleccion,
  scroll,
  desde,
  alFinal,
  onTocar,
  onMantener,
}: ListaAnimalesProps) {
  const virtualizer = useVirtualizer({
    count: vista.cantidad,
    getScrollElement: () => scroll.current,
    estimateSize: () => ALTO_FILA,
    overscan: 0,
    rangeExtractor: filasEnBloques,
    scrollMargin: desde,
    paddingEnd: alFinal,
    // Every row is as tall as the style sheet makes it: scrolling lays out only the rows it brings in.
  });
  const filas = virtualizer.getVirtualItems();
  const primera = filas[0]?.index ?? 0;
  const ultima = filas.at(-1)?.index ?? -1;
  useEffect(() => lista.ver(primera, Math.max(primera, ultima)), [lista, vista.clave, primera, ultima]);

  return (
    // A plain style: the list is drawn again as it scrolls, and a style of the theme's is worked out anew each time.
    <div data-testid="hacienda-filas" style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: '0 16px' }}>
      <EstilosFila />
      <FilasDibujadas
        primera={primera}
        ultima={ultima}
        vista={vista}
        catalogos={catalogos}
        seleccion={seleccion}
        onTocar={onTocar}
        onMantener={onMantener}
      />
    </div>
  );
});

interface FilasDibujadasProps {
  /** The first and the last row drawn; none when the last is before the first. */
  readonly primera: number;
  readonly ultima: number;
  readonly vista: VistaLista;
  readonly catalogos: Catalogos;
  readonly seleccion: ReadonlySet<string>;
  readonly onTocar: (animal: Animal) => void;
  readonly onMantener: (animal: Animal) => void;
}

/**
 * The rows drawn, each at its place: drawn again only when the block of rows
 * changes or what they show does, not on every frame the list scrolls.
 */
const FilasDibujadas = memo(function FilasDibujadas({ primera, ultima, vista, catalogos, seleccion, onTocar, onMantener }: FilasDibujadasProps) {
  // Withdrawals are compared with today as the rows are built.
  const medianoche = medianocheDeHoy();
  const filas: ReactNode[] = [];
  for (let indice = primera; indice <= ultima; indice++) {
    const animal = vista.fila(indice);
    filas.push(
      // Rows are keyed by their place, not by animal: a keystroke that brings other
      // animals to the screen refills the rows drawn instead of building new ones.
      <div
        key={indice}
        data-index={indice}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: SEPARACION, transform: `translateY(${indice * ALTO_FILA}px)` }}
      >
        {animal === undefined ? (
          <div aria-hidden="true" style={SIN_LEER} />
        ) : (
          <FilaAnimal
            animal={animal}
            catalogos={catalogos}
            seleccionada={seleccion.has(animal.id)}
            medianoche={medianoche}
            onTocar={onTocar}
            onMantener={onMantener}
          />
        )}
      </div>,
    );
  }
  return filas;
});
