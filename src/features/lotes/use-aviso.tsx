import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState, type ReactNode } from 'react';

interface Aviso {
  readonly id: number;
  readonly texto: string;
}

let siguiente = 1;

/**
 * A transient message drawn on this page and gone with it: what it says is about
 * this page ("when the screen is still shown"). A new message replaces the one on
 * screen; `sobrePie` lifts it above the page's bottom bar.
 */
export function useAviso({ sobrePie = false }: { readonly sobrePie?: boolean } = {}): [(texto: string) => void, ReactNode] {
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const mostrar = useCallback((texto: string) => setAviso({ id: siguiente++, texto }), []);
  const elemento =
    aviso === null ? null : (
      <Snackbar
        key={aviso.id}
        open
        message={aviso.texto}
        autoHideDuration={4000}
        onClose={(_e, motivo) => {
          if (motivo !== 'clickaway') setAviso((a) => (a === aviso ? null : a));
        }}
        slotProps={{ content: { 'data-testid': 'mensaje-transitorio' } as object }}
        sx={{ bottom: `calc(${sobrePie ? 88 : 16}px + env(safe-area-inset-bottom, 0px))` }}
      />
    );
  return [mostrar, elemento];
}
