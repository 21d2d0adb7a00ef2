/*
 * Draws the form step that asks who issued a herd-book registration and which kind it is. It holds
 * no state: the selected pills and the typed name come from props, and a tap or keystroke goes out
 * through a callback, so the screen changes only once the parent passes new props.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { ChoicePill, StepTitle } from '../../shared/widgets';
import type { Entidad } from './identificacion-formulario';

/**
 * Typed as Entidad, so a value outside that union does not compile; each value also ends its
 * pill's test id.
 */
const ENTIDADES: readonly { valor: Entidad; nombre: string }[] = [
  { valor: 'AACB', nombre: 'AACB' },
  { valor: 'SRA', nombre: 'SRA' },
  { valor: 'otra', nombre: 'Otra' },
];

/**
 * The six codes are their own labels, so they are mapped, while "otro" needs a separate label.
 */
const TIPOS_REGISTRO: readonly { valor: string; nombre: string }[] = [
  ...['P1', 'P2', 'D', 'C', 'B1', 'B2'].map((t) => ({ valor: t, nombre: t })),
  { valor: 'otro', nombre: 'Otro' },
];

export interface EntidadYTipoProps {
  readonly numero: number;
  readonly entidad: Entidad;
  /**
   * Shown only while `entidad` is "otra"; choosing another entity does not clear it here, so the
   * parent decides what becomes of the text.
   */
  readonly otraEntidad: string;
  /**
   * Null leaves the pills of this group unselected, since no entry has a null value.
   */
  readonly tipoRegistro: string | null;
  readonly onEntidad: (entidad: Entidad) => void;
  readonly onOtraEntidad: (nombre: string) => void;
  readonly onTipoRegistro: (tipo: string) => void;
}

/** The registry entity and kind of a herd-book registration. */
export function EntidadYTipo({ numero, entidad, otraEntidad, tipoRegistro, onEntidad, onOtraEntidad, onTipoRegistro }: EntidadYTipoProps) {
  return (
    <>
      <StepTitle number={numero} title="Entidad y tipo" />
      <Box role="group" aria-label="Entidad" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {ENTIDADES.map((e) => (
          <ChoicePill
            key={e.valor}
            label={e.nombre}
            selected={e.valor === entidad}
            onTap={() => onEntidad(e.valor)}
            data-testid={`ident-entidad-${e.valor}`}
          />
        ))}
      </Box>
      {entidad === 'otra' ? (
        <TextField
          value={otraEntidad}
          onChange={(evento) => onOtraEntidad(evento.target.value)}
          placeholder="Nombre de la entidad"
          slotProps={{ htmlInput: { 'aria-label': 'Nombre de la entidad', 'data-testid': 'ident-otra-entidad' } }}
        />
      ) : null}
      <Box role="group" aria-label="Tipo de registro" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {TIPOS_REGISTRO.map((t) => (
          <ChoicePill
            key={t.valor}
            label={t.nombre}
            selected={t.valor === tipoRegistro}
            onTap={() => onTipoRegistro(t.valor)}
            data-testid={`ident-registro-${t.valor}`}
          />
        ))}
      </Box>
    </>
  );
}
