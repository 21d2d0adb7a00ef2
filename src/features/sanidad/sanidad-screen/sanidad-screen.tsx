/*
 * Draws one scrolling column: the two buttons that lead elsewhere, the alert cards for reactors
 * and withdrawals, and the list of tasks. The three lists come from providers, while the pull
 * hands its work to bajarSanidad and takes back only a message to show. One registrar callback
 * serves both the button, which passes null, and the task rows, which pass their task. The long
 * lists are virtual and share the scroll container of the whole tab, found by its test id.
 */
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useRef } from 'react';
import type { Animal, TareaLocal } from '../../../core/db/tables';
import { AppText } from '../../../core/theme/app-text';
import { AppColors } from '../../../core/theme/app-colors';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { establecimientoActivoIdProvider } from '../../../providers/core-providers';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { BadgeTone, FilasVirtuales, PullToRefresh, SOBRE_BLOQUE_INFERIOR, SectionCard, useSigueMostrada } from '../../../shared/widgets';
import { useContextoPantalla } from '../../eventos';
import type { HaciendaParaSanidad } from '../hacienda-para-sanidad';
import { registrarSanidad } from '../registrar-sanidad';
import { AvisoSoloLectura, usePuedeCargar } from '../../carga';
import { reactoresProvider, retirosProvider, sanidadRepoProvider, tareasProvider } from '../sanidad-providers';
import { TuberculinaScreen } from '../tuberculina-screen/tuberculina-screen';
import { FilaTarea } from './fila-tarea';
import { ListaAlerta } from './lista-alerta';
import { TEXTO_SIN_TAREAS, bajarSanidad, inicioDeHoy } from './sanidad-tab';

/** Above the shell's bottom bar and its raised button, which overlap the end of the list. */
const ESPACIO_INFERIOR = 'calc(100px + env(safe-area-inset-bottom))';
/**
 * Used twice: as the test id of the PullToRefresh and inside the SCROLL selector. Both read this
 * constant, so the lists keep pointing at the same container if the id changes.
 */
const LISTA = 'sanidad-lista';
const SCROLL = `[data-testid="${LISTA}"]`;

/**
 * The herd feature arrives as a prop: this screen uses it to open an animal's page and passes the
 * same object on to the tuberculin screen.
 */
export interface SanidadScreenProps {
  readonly hacienda: HaciendaParaSanidad;
}

/**
 * The health tab: the open tasks of the sanitary plan, the reactors and the animals
 * under withdrawal, all from the phone; a pull downloads the plan and the lists. It
 * records nothing itself: it leads to the event screen and to the tuberculin test.
 */
export function SanidadScreen({ hacienda }: SanidadScreenProps) {
  const container = useContainer();
  const contexto = useContextoPantalla();
  const sigueMostrada = useSigueMostrada();
  // A provider with no data counts as an empty list. The tasks card then shows TEXTO_SIN_TAREAS,
  // and an alert card is left out altogether.
  const tareas = dataOf(useProvider(tareasProvider)) ?? [];
  const retiros = dataOf(useProvider(retirosProvider)) ?? [];
  const reactores = dataOf(useProvider(reactoresProvider)) ?? [];
  // Gives aLaVista a node from which to look for an inert ancestor. While no node is attached, the
  // optional call yields undefined, which also equals null, so sigueMostrada alone decides.
  const contenido = useRef<HTMLDivElement>(null);
  // Turns off the register button and swaps its hint for the read-only notice. The tuberculin
  // button and the task rows are drawn the same either way.
  const puedeCargar = usePuedeCargar();
  // The badges count days from the start of the day the tab is drawn on.
  const hoy = inicioDeHoy();

  // A tab left for another stays built but hidden, and is not there to show a message.
  const aLaVista = useCallback(() => sigueMostrada() && contenido.current?.closest('[inert]') == null, [sigueMostrada]);
  const bajar = useCallback(async () => {
    // Read when the pull happens, not when the tab is drawn, so a change of establishment in
    // between is picked up. A null id makes bajarSanidad answer null, and no message appears.
    const id = await container.readCurrent(establecimientoActivoIdProvider);
    const mensaje = await bajarSanidad(id, container.read(sanidadRepoProvider));
    // The check comes after the awaits because the user may have changed tab or left while the
    // download ran. What was downloaded stays stored either way; only the message is dropped.
    if (mensaje !== null && aLaVista()) container.read(mensajesTransitoriosProvider).mostrar(mensaje, { abajo: SOBRE_BLOQUE_INFERIOR });
  }, [container, aLaVista]);

  const registrar = (tarea: TareaLocal | null) => void registrarSanidad(contexto, tarea);
  // Shared by both alert cards. Only the id is passed on, not the row's animal.
  const abrirAnimal = (animal: Animal) => void hacienda.fichaAnimal(contexto.navigator, animal.id);

  // The box around the alert cards is left out when both lists are empty, because an empty flex
  // item would still add a second 16px gap to the column. All task rows get the same hoy, so their
  // badges are measured against one day.
  return (
    <Box component="main" sx={{ height: '100%', bgcolor: AppColors.canvas }}>
      <PullToRefresh onRefresh={bajar} data-testid={LISTA}>
        <Box ref={contenido} sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px', pb: ESPACIO_INFERIOR }}>
          <Box component="h1" sx={{ ...AppText.pageTitle(), m: 0 }}>
            Sanidad
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Button
              variant="contained"
              startIcon={<VaccinesOutlined />}
              data-testid="sanidad-registrar"
              disabled={!puedeCargar}
              sx={{ minHeight: 56 }}
              onClick={() => registrar(null)}
            >
              Registrar aplicación
            </Button>
            {puedeCargar ? (
              <Box component="p" sx={{ ...AppText.secondary(), m: 0, textAlign: 'center' }}>
                A un animal, un lote o todo un potrero en un paso.
              </Box>
            ) : (
              <AvisoSoloLectura />
            )}
          </Box>
          <Button
            variant="outlined"
            startIcon={<StraightenRounded />}
            data-testid="sanidad-tuberculina"
            sx={{ minHeight: 48 }}
            onClick={() => void contexto.navigator.push(<TuberculinaScreen hacienda={hacienda} />)}
          >
            Tuberculina (0 h y 72 h)
          </Button>
          {reactores.length === 0 && retiros.length === 0 ? null : (
            // One gap between the two cards, none after the last.
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {reactores.length === 0 ? null : (
                <ListaAlerta
                  data-testid="sanidad-reactores"
                  titulo="Reactores"
                  explicacion="Privado: nunca se publica. No vender a faena."
                  animales={reactores}
                  tono={BadgeTone.error}
                  scroll={SCROLL}
                  onAnimal={abrirAnimal}
                />
              )}
              {retiros.length === 0 ? null : (
                <ListaAlerta
                  data-testid="sanidad-retiros"
                  titulo="Con retiro vigente"
                  explicacion="No vender a faena hasta que venza el retiro."
                  animales={retiros}
                  tono={BadgeTone.warning}
                  scroll={SCROLL}
                  onAnimal={abrirAnimal}
                />
              )}
            </Box>
          )}
          <SectionCard title="Tareas del plan sanitario" padding="0 16px 4px" data-testid="sanidad-tareas">
            {tareas.length === 0 ? (
              <Box component="p" sx={{ ...AppText.secondary(), m: 0, pb: '12px' }}>
                {TEXTO_SIN_TAREAS}
              </Box>
            ) : (
              <FilasVirtuales
                filas={tareas}
                clave={(t) => t.id}
                alto={62}
                scroll={SCROLL}
                dibujar={(tarea, i) => <FilaTarea tarea={tarea} hoy={hoy} primera={i === 0} onTarea={registrar} />}
              />
            )}
          </SectionCard>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/** Records a health event, for a task or of a type the user picks. */
SanidadScreen.registrar = registrarSanidad;
