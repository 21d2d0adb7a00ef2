/*
 * Draws the page where the user picks the channels of each notice type, and asks for permission to
 * show notices on the phone. Opening it starts a refresh of the choices, while what is drawn comes
 * from the copy stored on the phone. A tap does not change any state here: it saves the inverted
 * choice through the repository, and the pill turns once the stored copy is emitted again. The
 * active role decides which sections appear.
 */
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { failureLevel } from '../../../core/network/failure-level';
import { logger } from '../../../platform/log/logger';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { useNavigator } from '../../../shared/navigation';
import { BarraPagina, ChoicePill, SectionCard, useSigueMostrada } from '../../../shared/widgets';
import { notificadorLocalProvider } from '../notificador-local';
import { PreferenciasAvisos, type PreferenciaAviso } from '../preferencias-avisos';
import { preferenciasAvisosProvider, preferenciasRepoProvider } from '../preferencias-repo';
import { rolActivoProvider } from '../rol-activo-provider';
import type { TipoAviso } from '../tipos-aviso';
import { invertir, pastillas, seccionesVisibles, type Canal } from './preferencias-estado';

const log = logger('avisos');

/**
 * Keeps no state of its own: it draws the choice given and reports the channel tapped, leaving the
 * inversion and the saving to the screen.
 */
function FilaTipo({ tipo, eleccion, onCambiar }: { readonly tipo: TipoAviso; readonly eleccion: PreferenciaAviso; readonly onCambiar: (canal: Canal) => void }) {
  const Icono = tipo.icono;
  return (
    <Box data-testid={`pref-${tipo.tipo}`} sx={{ py: '12px', display: 'flex', flexDirection: 'column', gap: '8px', '& + &': { borderTop: `1px solid ${AppColors.line}` } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Icono sx={{ color: AppColors.primaryGreen }} />
        <Box component="span" sx={AppText.item({ weight: 600 })}>
          {tipo.etiqueta}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {pastillas(eleccion).map((p) => (
          <ChoicePill key={p.canal} label={p.etiqueta} selected={p.elegida} data-testid={p.clave} onTap={() => onCambiar(p.canal)} />
        ))}
      </Box>
    </Box>
  );
}

/** Which notices reach the user, and by which channel, type by type; the phone's own choice works offline. */
export function PreferenciasAvisosScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const sigueMostrada = useSigueMostrada();
  // While the stored copy has not arrived, the rows show the built-in defaults: push on, email and
  // daily summary off.
  const preferencias = dataOf(useProvider(preferenciasAvisosProvider)) ?? PreferenciasAvisos.porDefecto;
  // Without a role, only the types open to every role are listed.
  const rol = dataOf(useProvider(rolActivoProvider)) ?? null;

  // A refresh that fails on the network or the server answers false, which is ignored here: the
  // page goes on showing the stored copy. What reaches the catch is another kind of error, such as
  // a queue of unsent changes that cannot be read.
  useEffect(() => {
    // The screen follows the stored copy: a download that went through shows by itself.
    void container.read(preferenciasRepoProvider).refrescar().catch((error: unknown) => log[failureLevel(error)]('The notice preferences could not be refreshed.', error));
  }, [container]);

  const mensajes = () => container.read(mensajesTransitoriosProvider);

  // The notifier turns both a refusal and a failed request into false, so the two end in the same
  // message. The answer may come after the user has left the page, and then nothing is shown.
  const pedirPermiso = async () => {
    const concedido = await container.read(notificadorLocalProvider).pedirPermiso();
    if (!sigueMostrada()) return;
    mensajes().mostrar(
      concedido ? 'Listo: los avisos van a aparecer en este teléfono.' : 'Sin permiso. Activalo en los ajustes del teléfono → Notificaciones → GARVENTO.',
    );
  };

  // The repository writes the copy before it sends, so the pill does not wait for the network. A
  // false answer means the change was queued, the one case that needs a message; a sent change
  // shows none. When the server refuses, the call throws and the handler at the row logs it, with
  // the copy on the phone already changed.
  const cambiar = async (eleccion: PreferenciaAviso, canal: Canal) => {
    const enviado = await container.read(preferenciasRepoProvider).guardar(invertir(eleccion, canal));
    if (enviado || !sigueMostrada()) return;
    mensajes().ocultar();
    mensajes().mostrar('Guardado en el teléfono. Se manda al servidor cuando haya señal.');
  };

  // Rows ask for the choice of a type without an establishment, so the page shows and saves
  // general choices, and those stored for one establishment stay as they are. A type without a
  // choice shows the defaults, and its first tap stores all three channels: with push on and the
  // others off, tapping email saves push true, email true and summary false.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo="Qué avisos recibir" onVolver={() => navigator.pop()} claveVolver="pref-volver" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}>
        <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
          Elegí por dónde te llega cada aviso. «En el teléfono» funciona también sin señal para vencimientos, partos y cargas sin subir.
        </Box>
        <Button
          variant="outlined"
          startIcon={<NotificationsActiveOutlined />}
          data-testid="avisos-permiso"
          sx={{ minHeight: 48 }}
          onClick={() => void pedirPermiso()}
        >
          Permitir avisos en este teléfono
        </Button>
        {seccionesVisibles(rol).map((s) => (
          <SectionCard key={s.grupo} title={s.grupo} padding="0 16px 4px" data-testid={`pref-seccion-${s.grupo}`}>
            {s.tipos.map((t) => (
              <FilaTipo
                key={t.tipo}
                tipo={t}
                eleccion={preferencias.de(t.tipo)}
                onCambiar={(canal) =>
                  void cambiar(preferencias.de(t.tipo), canal).catch((error: unknown) => log[failureLevel(error)]('A notice preference could not be saved.', error))
                }
              />
            ))}
          </SectionCard>
        ))}
      </Box>
    </Box>
  );
}
