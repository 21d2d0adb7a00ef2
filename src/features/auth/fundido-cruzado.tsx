import { Box, Fade } from '@mui/material';
import { useState, type ReactNode } from 'react';

const DURACION_FUNDIDO_MS = 220;

interface Hijo {
  /** What the child shows: a new `clave` is a new child, faded in over the old one. */
  readonly clave: string;
  /** The React key: a child that fades out keeps it, a child that comes back gets a new one. */
  readonly llave: string;
  readonly elemento: ReactNode;
}

interface FundidoCruzadoProps {
  readonly clave: string;
  readonly children: ReactNode;
}

/**
 * Shows its child; when `clave` changes, the old child fades out while the new one
 * fades in, both stacked. The same `clave` keeps the child, and its state, in place.
 */
export function FundidoCruzado({ clave, children }: FundidoCruzadoProps) {
  const [actual, setActual] = useState<Hijo>({ clave, llave: `${clave}-0`, elemento: children });
  const [salientes, setSalientes] = useState<readonly Hijo[]>([]);
  const [vueltas, setVueltas] = useState(0);

  if (actual.clave !== clave) {
    setSalientes([...salientes, actual]);
    setActual({ clave, llave: `${clave}-${vueltas + 1}`, elemento: children });
    setVueltas(vueltas + 1);
  } else if (actual.elemento !== children) {
    // Kept current, so that the child fades out as it last looked.
    setActual({ ...actual, elemento: children });
  }

  // One list, so that a child keeps its instance (and its state) while it fades out.
  return (
    <Box sx={{ display: 'grid', minHeight: '100dvh' }}>
      {[...salientes, actual].map((hijo) => {
        const entra = hijo === actual;
        return (
          <Fade
            key={hijo.llave}
            in={entra}
            appear
            timeout={DURACION_FUNDIDO_MS}
            onExited={() => setSalientes((lista) => lista.filter((h) => h.llave !== hijo.llave))}
          >
            <Box data-testid={hijo.clave} aria-hidden={entra ? undefined : true} sx={{ gridArea: '1 / 1', minWidth: 0 }}>
              {entra ? children : hijo.elemento}
            </Box>
          </Fade>
        );
      })}
    </Box>
  );
}
