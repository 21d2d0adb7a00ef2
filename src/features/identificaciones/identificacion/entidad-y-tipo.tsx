/*
 * Draws the two choices of a registration and passes taps and typing straight to its callbacks,
 * keeping no state. The free-text entity name appears while `otra` is chosen; its text lives with
 * the caller, so switching to another entity and back does not lose it.
 */
import TextField from '@mui/material/TextField';
import { StepTitle } from '../../../shared/widgets';
import { GrupoPills } from './grupo-pills';
import type { Entidad } from './identificacion-formulario';

const ENTIDADES: readonly { valor: Entidad; nombre: string }[] = [
  { valor: 'AACB', nombre: 'AACB' },
  { valor: 'SRA', nombre: 'SRA' },
  { valor: 'otra', nombre: 'Otra' },
];

/**
 * Each code is both value and label, and `otro` is a value like the others: unlike `otra` above,
 * it opens no text field.
 */
const TIPOS_REGISTRO: readonly { valor: string; nombre: string }[] = [
  ...['P1', 'P2', 'D', 'C', 'B1', 'B2'].map((t) => ({ valor: t, nombre: t })),
  { valor: 'otro', nombre: 'Otro' },
];

interface EntidadYTipoProps {
  readonly numero: number;
  readonly entidad: Entidad;
  readonly otraEntidad: string;
  /**
   * Null matches no pill's value, so none is drawn selected.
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
      <GrupoPills nombre="Entidad" clave="ident-entidad-" opciones={ENTIDADES} elegida={entidad} onTap={onEntidad} />
      {entidad === 'otra' ? (
        <TextField
          value={otraEntidad}
          onChange={(evento) => onOtraEntidad(evento.target.value)}
          placeholder="Nombre de la entidad"
          slotProps={{ htmlInput: { 'aria-label': 'Nombre de la entidad', 'data-testid': 'ident-otra-entidad' } }}
        />
      ) : null}
      <GrupoPills nombre="Tipo de registro" clave="ident-registro-" opciones={TIPOS_REGISTRO} elegida={tipoRegistro} onTap={onTipoRegistro} />
    </>
  );
}
