/*
 * Draws the groups of proposed changes as cards with check boxes in a virtualised list. The groups
 * are flattened into one array of rows, and the index into that array ties together the height
 * estimates, the keys and the rows drawn. No tick is stored here: each box is worked out from the
 * set of deselected animal ids passed in, and a tap only calls back with the state wanted, so a
 * box changes once the caller passes a new set. The caller also owns the scrolling element, handed
 * over as a ref.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode, RefObject } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { SpeciesChip } from '../../shared/widgets';
import type { Catalogos } from '../catalogos';
import {
  detalleGrupo,
  filasDeLista,
  grupoMarcado,
  tituloGrupo,
  type FilaLista,
  type Grupo,
} from './recategorizacion-estado';
import type { Sugerencia } from './sugerencia';

// The pieces of one group are drawn as one card: its header opens it, its last animal closes it.
const BORDE = `1px solid ${AppColors.line}`;
const RADIO = '14px';
/**
 * Pixels between cards. The gap is padding inside the row of a group's last animal, so it is
 * measured with that row and must also be counted in its estimated height.
 */
const ENTRE_GRUPOS = 12;
const SANGRIA = 44;

const tile = {
  display: 'flex',
  alignItems: 'center',
  gap: '4px',
  minHeight: 56,
  boxSizing: 'border-box',
  bgcolor: AppColors.white,
  borderLeft: BORDE,
  borderRight: BORDE,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

/**
 * The box is controlled: `onCambio` receives the state asked for, not a request to flip the
 * current one.
 */
interface Marcable {
  readonly marcado: boolean;
  readonly onCambio: (marcado: boolean) => void;
}

/** A row that is one tap target: its check box at the leading edge and what it ticks beside it. */
function CasillaTile({ marcado, onCambio, testId, sx, children }: Marcable & { testId: string; sx: Readonly<Record<string, string | number>>; children: ReactNode }) {
  // The row is a `label`, so a tap anywhere on it toggles the box inside. `sx` is spread after
  // `tile` so that a row can override the shared style, as the header does with `alignItems`.
  return (
    <Box component="label" data-testid={testId} sx={{ ...tile, ...sx }}>
      <Checkbox checked={marcado} onChange={(e) => onCambio(e.target.checked)} />
      {children}
    </Box>
  );
}

/**
 * Needs a group with at least one proposal, which `agrupar` ensures by creating each group with
 * its first member. The species chip shows the first animal's species for the whole group.
 */
function Cabecera({ grupo, catalogos, ...casilla }: Marcable & { grupo: Grupo; catalogos: Catalogos }) {
  const primera = grupo.sugerencias[0]!;
  return (
    <CasillaTile
      {...casilla}
      testId={`recat-grupo-${primera.categoria}`}
      sx={{ alignItems: 'flex-start', borderTop: BORDE, borderRadius: `${RADIO} ${RADIO} 0 0`, p: '8px 12px 8px 4px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0, pt: '9px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ ...AppText.cardTitle(), overflowWrap: 'anywhere' }}>{tituloGrupo(grupo, catalogos)}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 8px' }}>
          <SpeciesChip highlighted label={catalogos.especieNombre(primera.animal.especie)} />
          <Box component="span" sx={AppText.secondary({ tabular: true })}>
            {detalleGrupo(grupo)}
          </Box>
        </Box>
      </Box>
    </CasillaTile>
  );
}

/**
 * The upper border is the softer line, which divides the rows inside a card. Only the last animal
 * adds the outer border and the rounded corners below.
 */
function Animal({ sugerencia, ultima, ...casilla }: Marcable & { sugerencia: Sugerencia; ultima: boolean }) {
  const { animal } = sugerencia;
  return (
    <CasillaTile
      {...casilla}
      testId={`recat-${animal.id}`}
      sx={{
        pl: `${SANGRIA}px`,
        pr: '16px',
        borderTop: `1px solid ${AppColors.softLine}`,
        ...(ultima ? { borderBottom: BORDE, borderRadius: `0 0 ${RADIO} ${RADIO}` } : {}),
      }}
    >
      <Box sx={{ ...AppText.item({ weight: 600, tabular: true }), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {animal.identificacionPrincipal ?? 'Sin caravana'}
      </Box>
      {sugerencia.delServidor ? null : (
        <Box component="span" sx={{ ...AppText.secondary(), flexShrink: 0 }}>
          En el teléfono
        </Box>
      )}
    </CasillaTile>
  );
}

/**
 * Keys come from the data, not from the position, so a measured height stays with its row when
 * rows above it leave the list. The prefixes keep the kinds apart: a group gives
 * "g:ternero>torito", an animal "a:" and its id. An animal must therefore appear only once in the
 * list.
 */
function claveDe(fila: FilaLista): string {
  if (fila.tipo === 'intro') return 'intro';
  if (fila.tipo === 'grupo') return `g:${fila.grupo.clave}`;
  return `a:${fila.sugerencia.animal.id}`;
}

/**
 * Heights in pixels assumed until a row is measured. The record type demands an entry for each
 * kind of row.
 */
const ALTOS: Readonly<Record<FilaLista['tipo'], number>> = { intro: 48, grupo: 88, animal: 56 };

/**
 * The last animal of a group also carries the gap below the card: 56 + 12 = 68.
 */
function altoEstimado(fila: FilaLista): number {
  return ALTOS[fila.tipo] + (fila.tipo === 'animal' && fila.ultima ? ENTRE_GRUPOS : 0);
}

interface ListaRecategorizacionProps {
  readonly grupos: readonly Grupo[];
  readonly catalogos: Catalogos;
  readonly deseleccionadas: ReadonlySet<string>;
  readonly onGrupo: (grupo: Grupo, marcado: boolean) => void;
  readonly onAnimal: (animalId: string, marcado: boolean) => void;
  /** The scrolling element the list fills. */
  readonly scroll: RefObject<HTMLElement | null>;
}

/** The groups with their animals, of which only the rows on screen are drawn. */
export function ListaRecategorizacion({ grupos, catalogos, deseleccionadas, onGrupo, onAnimal, scroll }: ListaRecategorizacionProps) {
  const filas = filasDeLista(grupos);
  const virtualizer = useVirtualizer({
    count: filas.length,
    // Read through a function because the ref is still null while the first render runs.
    getScrollElement: () => scroll.current,
    estimateSize: (i) => altoEstimado(filas[i]!),
    overscan: 6,
    // A phone's screen until the scroller is measured, so the first frame already shows rows.
    initialRect: { width: 412, height: 915 },
    getItemKey: (i) => claveDe(filas[i]!),
  });
  // The box is as tall as all the rows together, so the scroll bar also accounts for those not
  // drawn. Before measuring, one group of two animals takes 48 + 88 + 56 + 68 = 260 pixels. The
  // rows are absolutely positioned and each is moved down to its own start.
  return (
    <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const fila = filas[item.index]!;
        // `measureElement` reads `data-index` to know which row it is measuring, so the attribute
        // must stay on the same element as the ref. The real height then replaces the estimate,
        // for instance when a long title wraps.
        return (
          <Box
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            {fila.tipo === 'intro' ? (
              <Box component="p" sx={{ ...AppText.secondary(), m: 0, pb: '12px' }}>
                Revisá y confirmá. Destildá los que no correspondan: su categoría queda como está.
              </Box>
            ) : fila.tipo === 'grupo' ? (
              <Cabecera
                grupo={fila.grupo}
                catalogos={catalogos}
                marcado={grupoMarcado(fila.grupo, deseleccionadas)}
                onCambio={(marcado) => onGrupo(fila.grupo, marcado)}
              />
            ) : (
              <Box sx={{ pb: fila.ultima ? `${ENTRE_GRUPOS}px` : 0 }}>
                <Animal
                  sugerencia={fila.sugerencia}
                  ultima={fila.ultima}
                  marcado={!deseleccionadas.has(fila.sugerencia.animal.id)}
                  onCambio={(marcado) => onAnimal(fila.sugerencia.animal.id, marcado)}
                />
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
