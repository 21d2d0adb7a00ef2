/*
 * Draws the "Más" tab from two providers, the session and the synchronisation status, and draws it
 * again when either changes. The account card's button hands over to salirConConfirmacion, which
 * asks first and then ends the session. The synchronisation row pushes its own page. A menu row
 * passes its title to destinoMas and either pushes the page it gets back or, for null, shows a
 * message that the section is still to come.
 */
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { SyncStatus } from '../../core/sync/sync-status';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { dataOf } from '../../providers/container';
import { useContainer, useProvider } from '../../providers/container-context';
import { syncStatusProvider } from '../../providers/core-providers';
import { useMensaje } from '../../shared/mensajes';
import { useNavigator } from '../../shared/navigation';
import { InitialsAvatar, SOBRE_BLOQUE_INFERIOR, SectionCard, SectionRow, SyncPill } from '../../shared/widgets';
import { sesionProvider, type Usuario } from '../auth';
import { SincronizacionScreen, STATUS_INICIAL } from '../sync';
import { ENTRADAS_MAS, destinoMas } from './menu-mas';
import { PIE_MAS } from './pie-mas';
import { salirConConfirmacion } from './salida';

/** Above the shell's bottom bar and its raised button. */
const ESPACIO_INFERIOR = 'calc(96px + env(safe-area-inset-bottom))';

function Cuenta({ usuario, onSalir }: { readonly usuario: Usuario; readonly onSalir: () => void }) {
  // The e-mail wins over the phone, and the phone is read only when the e-mail is null or
  // undefined. With neither, the text is empty and the line is still drawn.
  const contacto = usuario.email ?? usuario.telefono ?? '';
  // The middle column may shrink below its content's width (minWidth 0), so a long name or address
  // breaks inside it while the button, which does not shrink, keeps its size. The contact line's
  // minimum height keeps the card equally tall when the contact is empty.
  return (
    <SectionCard padding="12px 8px 12px 16px" data-testid="mas-cuenta">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <InitialsAvatar name={usuario.nombre} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...AppText.cardTitle(), overflowWrap: 'anywhere' }}>{usuario.nombre}</Box>
          <Box data-testid="mas-contacto" sx={{ ...AppText.secondary(), overflowWrap: 'anywhere', minHeight: '1.3em' }}>
            {contacto}
          </Box>
        </Box>
        <Button data-testid="cerrar-sesion" onClick={onSalir} sx={{ minHeight: 48, minWidth: 64, flexShrink: 0 }}>
          Salir
        </Button>
      </Box>
    </SectionCard>
  );
}

/**
 * The synchronisation row's text with its pill under it rather than beside it: the
 * pill's longest text ("Guardado en el teléfono · 12") beside the title would leave
 * the title a few letters wide on a phone.
 */
function FilaSincronizacion({ status }: { readonly status: SyncStatus }) {
  // Its own boxes are spans laid out as flex boxes, because a span is valid inside elements that
  // take only inline content, such as a button, where a div is not. The pill's wrapper is held to
  // the row's width.
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '2px' }}>
      <span>Sincronización</span>
      <Box component="span" sx={AppText.resized(AppText.secondary({ tabular: true }), 12.5)}>
        Qué está en el teléfono y qué ya subió
      </Box>
      <Box component="span" sx={{ mt: '6px', display: 'flex', maxWidth: '100%' }}>
        <SyncPill status={status} />
      </Box>
    </Box>
  );
}

/**
 * The fourth tab: who is signed in with the sign-out, the synchronisation entry with
 * its pill, the menu of the further sections and the build's footer. It holds no
 * state.
 */
export function MasScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const sesion = useProvider(sesionProvider);
  // Until the provider has data, the initial status stands in, so the row and its pill are drawn
  // from the first render.
  const status = dataOf(useProvider(syncStatusProvider)) ?? STATUS_INICIAL;
  const mostrar = useMensaje({ abajo: SOBRE_BLOQUE_INFERIOR });

  // The promise of push is dropped on purpose: no page opened from here hands a result back to
  // this screen.
  const abrir = (pagina: ReactNode) => void navigator.push(pagina);
  // The title is the key of the lookup. "Lotes" yields a page, which is pushed; "Reproducción"
  // yields null and shows "Reproducción: próximamente."
  const elegir = (titulo: string) => {
    const destino = destinoMas(titulo);
    if (destino !== null) {
      abrir(destino);
      return;
    }
    mostrar(`${titulo}: próximamente.`);
  };

  // The session can turn null while this page is still mounted, as it does on sign-out. The
  // account card then drops out and the rest stays drawn. The element scrolls by itself within its
  // parent's height, and the bottom padding lets the footer scroll clear of the bar.
  return (
    <Box component="main" data-testid="mas" sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.canvas }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px', pb: ESPACIO_INFERIOR }}>
        <Box component="h1" sx={{ ...AppText.pageTitle(), m: 0, mt: '8px' }}>
          Más
        </Box>
        {sesion === null ? null : (
          <Cuenta usuario={sesion.usuario} onSalir={() => void salirConConfirmacion(container, navigator)} />
        )}
        <SectionCard padding="0 16px">
          <SectionRow
            data-testid="mas-sincronizacion"
            icon={<SyncRounded />}
            title={<FilaSincronizacion status={status} />}
            onTap={() => abrir(<SincronizacionScreen />)}
          />
          {ENTRADAS_MAS.map((entrada) => (
            <SectionRow
              key={entrada.titulo}
              divider
              data-testid={`mas-${entrada.titulo}`}
              icon={entrada.icono}
              title={entrada.titulo}
              subtitle={entrada.subtitulo}
              onTap={() => elegir(entrada.titulo)}
            />
          ))}
        </SectionCard>
        <Box component="p" data-testid="mas-pie" sx={{ ...AppText.micro({ weight: 400, color: AppColors.hintGreyText }), m: 0, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {PIE_MAS}
        </Box>
      </Box>
    </Box>
  );
}
