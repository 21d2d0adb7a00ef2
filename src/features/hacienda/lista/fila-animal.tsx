import { memo, type KeyboardEvent } from 'react';
import type { Animal } from '../../../core/db/tables';
import type { Instant } from '../../../core/valores/instant';
import { decimalAr, siluetaDe } from '../../../shared/format';
import { CattleIcon } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { marcasDe, ubicacionDe, type MarcaAnimal } from './marcas-animal';
import { useMantener } from './use-mantener';

interface FilaAnimalProps {
  readonly animal: Animal;
  readonly catalogos: Catalogos;
  readonly seleccionada: boolean;
  /** Today's local midnight, taken when the rows are built. */
  readonly medianoche: Instant;
  readonly onTocar: (animal: Animal) => void;
  readonly onMantener: (animal: Animal) => void;
}

// Material's check and chevron, drawn as plain paths (see estilos-fila.tsx).
const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const FLECHA = 'M9.29 6.71a1 1 0 0 0 0 1.41L13.17 12l-3.88 3.88a1 1 0 1 0 1.41 1.41l4.59-4.59a1 1 0 0 0 0-1.41L10.7 6.7a1 1 0 0 0-1.41.01';

function claseDe(m: MarcaAnimal): string {
  if (m.tipo === 'especie') return 'hacienda-marca hacienda-marca--especie';
  if (m.tipo === 'tono') return `hacienda-marca hacienda-marca--${m.tono}`;
  return 'hacienda-marca';
}

/**
 * A row is drawn again only when what it shows changed: every keystroke reads the
 * list anew, and most of the animals it brings are the ones already on screen.
 */
function mismaFila(antes: FilaAnimalProps, ahora: FilaAnimalProps): boolean {
  return (
    antes.seleccionada === ahora.seleccionada &&
    antes.catalogos === ahora.catalogos &&
    antes.medianoche === ahora.medianoche &&
    antes.onTocar === ahora.onTocar &&
    antes.onMantener === ahora.onMantener &&
    // The same row object, as a page read once gives it to every drawing, needs no comparing field by field.
    (antes.animal === ahora.animal || antes.animal.equals(ahora.animal))
  );
}

/** One animal of the herd list: a tap opens its card, or adds it to the selection while there is one. */
export const FilaAnimal = memo(function FilaAnimal({ animal, catalogos, seleccionada, medianoche, onTocar, onMantener }: FilaAnimalProps) {
  const toque = useMantener(
    () => onTocar(animal),
    () => onMantener(animal),
  );
  const teclado = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTocar(animal);
  };
  const ubicacion = ubicacionDe(animal);
  return (
    <div role="button" tabIndex={0} className="hacienda-fila" data-testid={`animal-${animal.id}`} aria-pressed={seleccionada} onKeyDown={teclado} {...toque}>
      <span className="hacienda-fila__cuadro" aria-hidden="true">
        {seleccionada ? (
          <svg viewBox="0 0 24 24">
            <path d={CHECK} />
          </svg>
        ) : (
          <CattleIcon silhouette={siluetaDe(animal.especie)} />
        )}
      </span>
      <span className="hacienda-fila__cuerpo">
        <span className="hacienda-fila__titulo">{animal.identificacionPrincipal ?? 'Sin identificación'}</span>
        <span className="hacienda-fila__marcas">
          {marcasDe(animal, catalogos, medianoche).map((m) => (
            <span key={`${m.tipo}-${m.texto}`} className={claseDe(m)} data-tone={m.tono}>
              {m.texto}
            </span>
          ))}
        </span>
        {ubicacion === null ? null : <span className="hacienda-fila__ubicacion">{ubicacion}</span>}
      </span>
      {animal.pesoKg === null ? null : <span className="hacienda-fila__peso">{`${decimalAr(animal.pesoKg)} kg`}</span>}
      <span className="hacienda-fila__flecha" aria-hidden="true">
        <svg viewBox="0 0 24 24">
          <path d={FLECHA} />
        </svg>
      </span>
    </div>
  );
}, mismaFila);
