/*
 * Draws the controls for one subject mode at a time and keeps no state of its own. Taps, typed
 * text and head counts leave through the callbacks, and the result comes back in the next props.
 * The mode decides the block shown: a button for a paddock, a button with optional counts for a
 * lot, or a search row with chips for animals. Texts, count categories and whether a chip can be
 * removed come from the helpers in estado-evento, so those rules stay out of the markup.
 */
import GrassOutlined from '@mui/icons-material/GrassOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import WorkspacesOutlined from '@mui/icons-material/WorkspacesOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import type { Ref } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { ChoicePill } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import type { TipoEventoHacienda } from '../../eventos';
import { ConteoEditor } from '../../lotes';
import { Campo, BotonElegir, Etiqueta, columna } from './controles';
import { categoriasConteo, modo, pideConteo, removible, textoChip, textoLote, tituloConteo, type EstadoEvento, type Modo } from './estado-evento';

/**
 * Each entry holds the pill's label first and its test id second. The Record type demands an entry
 * per Modo, so a new mode fails to compile until it is named here.
 */
const MODOS: Readonly<Record<Modo, readonly [string, string]>> = {
  animales: ['Animales', 'ev-por-animales'],
  lote: ['Un lote', 'ev-por-lote'],
  potrero: ['Un potrero', 'ev-por-potrero'],
};

interface SujetoParteProps {
  readonly tipo: TipoEventoHacienda;
  readonly e: EstadoEvento;
  readonly catalogos: Catalogos;
  /**
   * True hides the search field and the camera button. It is also one of the two inputs to
   * removible, which decides whether the chips get a delete button.
   */
  readonly sujetoFijo: boolean;
  /**
   * True takes the tap handler off the lot button, which still shows the lot's text.
   */
  readonly loteFijo: boolean;
  /**
   * The modes offered, in pill order. An empty list draws no pills, yet the block for the current
   * mode still appears.
   */
  readonly modos: readonly Modo[];
  /**
   * The search text belongs to the caller: a keystroke shows only once onBusqueda has led to a new
   * value here.
   */
  readonly busqueda: string;
  readonly campoBusqueda: Ref<HTMLInputElement>;
  readonly onModo: (m: Modo) => void;
  readonly onPotrero: () => void;
  readonly onLote: () => void;
  /**
   * Reports one category's new value, not the whole set of counts.
   */
  readonly onConteo: (categoria: string, valor: number) => void;
  readonly onBusqueda: (texto: string) => void;
  /**
   * Fired by Enter in the search field. It carries no text, so the caller works from its own copy
   * of busqueda.
   */
  readonly onAgregar: () => void;
  readonly onCamara: () => void;
  readonly onQuitar: (id: string) => void;
}

/** The "¿A quién?" step: the mode pills and the subject of the mode chosen. */
export function SujetoParte(p: SujetoParteProps) {
  const { e, tipo } = p;
  // Derived from the state on each render, so the selected pill and the block below it cannot
  // disagree.
  const m = modo(e);
  return (
    <Box sx={columna}>
      {p.modos.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {p.modos.map((cual) => (
            <ChoicePill key={cual} label={MODOS[cual][0]} selected={m === cual} onTap={() => p.onModo(cual)} data-testid={MODOS[cual][1]} />
          ))}
        </Box>
      )}
      {m === 'potrero' && (
        <BotonElegir
          icono={<GrassOutlined />}
          texto={e.potrero === null ? 'Elegir potrero' : `${e.potrero.nombre} · todo lo que hay adentro`}
          onTap={p.onPotrero}
          testId="ev-potrero-sujeto"
        />
      )}
      {m === 'lote' && (
        <>
          <BotonElegir icono={<WorkspacesOutlined />} texto={textoLote(e.lote)} onTap={p.loteFijo ? undefined : p.onLote} testId="ev-lote" />
          {e.lote !== null && pideConteo(tipo, e.lote) && (
            <>
              <Etiqueta>{tituloConteo(tipo)}</Etiqueta>
              <ConteoEditor categorias={categoriasConteo(tipo, e.lote, p.catalogos)} valores={e.conteo} onChanged={p.onConteo} />
            </>
          )}
        </>
      )}
      {m === 'animales' && (
        <>
          {!p.sujetoFijo && (
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Campo
                  hint="Caravana o RFID y Enter"
                  valor={p.busqueda}
                  mayusculas
                  grande
                  testId="ev-buscar"
                  campoRef={p.campoBusqueda}
                  onChange={p.onBusqueda}
                  onEnter={p.onAgregar}
                />
              </Box>
              <IconButton
                aria-label="Leer con la cámara"
                onClick={p.onCamara}
                data-testid="ev-camara"
                sx={{ width: 56, height: 56, borderRadius: '12px', border: `1.4px solid ${AppColors.primaryGreen}`, color: AppColors.primaryGreen, bgcolor: AppColors.white }}
              >
                <QrCodeScannerRounded />
              </IconButton>
            </Box>
          )}
          {e.animales.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {e.animales.map((a) => (
                <Chip
                  key={a.id}
                  label={textoChip(a, p.catalogos)}
                  data-testid={`ev-animal-${a.id}`}
                  onDelete={removible(p.sujetoFijo, e) ? () => p.onQuitar(a.id) : undefined}
                  sx={{ minHeight: 40, bgcolor: AppColors.paleGreen, color: AppColors.ink }}
                />
              ))}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
