import Box from '@mui/material/Box';
import { ChoicePill } from '../../../shared/widgets';

interface GrupoPillsProps<T extends string> {
  /** What the group chooses, for assistive technology. */
  readonly nombre: string;
  /** The automation key of each pill, before its value. */
  readonly clave: string;
  readonly opciones: readonly { readonly valor: T; readonly nombre: string }[];
  readonly elegida: T | null;
  readonly onTap: (valor: T) => void;
}

/** One choice among a few, as pills in a wrapping row. */
export function GrupoPills<T extends string>({ nombre, clave, opciones, elegida, onTap }: GrupoPillsProps<T>) {
  return (
    <Box role="group" aria-label={nombre} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {opciones.map((o) => (
        <ChoicePill
          key={o.valor}
          label={o.nombre}
          selected={o.valor === elegida}
          onTap={() => onTap(o.valor)}
          data-testid={`${clave}${o.valor}`}
        />
      ))}
    </Box>
  );
}
