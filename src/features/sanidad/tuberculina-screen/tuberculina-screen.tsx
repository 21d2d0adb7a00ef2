/*
 * Draws the tuberculin test screen and wires its controls to step functions that live outside the
 * component. State is one immutable EstadoTuberculina, changed through cambiar, which updates a
 * ref and React's state together. Typing Enter, reading a code with the camera or tapping a
 * waiting row leads to buscar, and the card's save button leads to guardar. Both receive the pasos
 * object, which gives them current values even after an await. The waiting readings arrive as a
 * stream from the service, so a save shows up in the counts without the screen reloading anything.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../../core/db/claves-ajuste';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf, streamProvider } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { delEstablecimientoActivo } from '../../../providers/del-establecimiento-activo';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { useNavigator } from '../../../shared/navigation';
import { BadgeTone, ChoicePill, ChoiceTile, InlineAlert, useSigueMostrada } from '../../../shared/widgets';
import { AvisoSoloLectura, usePuedeCargar } from '../../carga';
import { catalogosProvider } from '../../catalogos';
import { leerConCamara } from '../../identificaciones';
import { tiposUsables } from '../clasificar-tuberculina';
import type { HaciendaParaSanidad } from '../hacienda-para-sanidad';
import type { LecturaInicial } from '../lecturas-pendientes';
import { tuberculinaServiceProvider } from '../tuberculina-service';
import { AnimalCard } from './animal-card';
import { PendientesCard } from './pendientes-card';
import { ResultadoCard } from './resultado-card';
import {
  ESTADO_INICIAL,
  buscar,
  conPaso,
  conPrimeraPrueba,
  conPrueba,
  deLaPrueba,
  detallePendientes,
  guardar,
  lineaUmbrales,
  notaPendientes,
  tipoElegido,
  type EstadoTuberculina,
  type PasosTuberculina,
} from './tuberculina-estado';

/**
 * One frozen array serves both as the value without an establishment and as the fallback while the
 * stream has no data, so those renders share the same reference.
 */
const SIN_LECTURAS: readonly LecturaInicial[] = Object.freeze([]);
/**
 * Must match the data-testid of the scrolling box below, since PendientesCard receives this
 * selector to refer to it.
 */
const SCROLL = '[data-testid="tb-scroll"]';

/** The readings waiting in the active establishment; empty while none is chosen. */
const pendientesProvider = streamProvider<readonly LecturaInicial[]>('tuberculinaPendientesProvider', ({ get }) => {
  const servicio = get(tuberculinaServiceProvider.atom);
  // The service's stream emits again whenever the stored setting changes, so lecturaInicial and
  // lecturaFinal reach the screen through here.
  return delEstablecimientoActivo<readonly LecturaInicial[]>(get, SIN_LECTURAS, (id) => servicio.watchPendientes(id));
});

export interface TuberculinaScreenProps {
  /**
   * Supplied by the caller; this screen uses it only to look animals up by identifier.
   */
  readonly hacienda: HaciendaParaSanidad;
}

/**
 * The tuberculin test at the chute: at 0 h each animal is identified, its fold
 * measured and kept on the phone; at 72 h it is identified again (or picked from
 * those waiting), measured, and its result recorded and shown.
 */
export function TuberculinaScreen({ hacienda }: TuberculinaScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  // Asked after the camera returns and handed to the steps, because the user may leave the screen
  // while something asynchronous is pending.
  const sigueMostrada = useSigueMostrada();
  // Null until the catalogue has loaded, and then the spinner is drawn in place of the form.
  const catalogos = dataOf(useProvider(catalogosProvider));
  const pendientes = dataOf(useProvider(pendientesProvider)) ?? SIN_LECTURAS;
  // Memoized because the effect below depends on this array: a new one on each render would run
  // the effect after each render.
  const usables = useMemo(() => (catalogos === null ? [] : tiposUsables(catalogos)), [catalogos]);

  // The state is read back at once by the steps, so a second tap on save finds it busy.
  const [estado, setEstado] = useState<EstadoTuberculina>(ESTADO_INICIAL);
  // Without this permission the read-only notice is shown and AnimalCard gets no onGuardar, while
  // searching and the waiting list keep working.
  const puedeCargar = usePuedeCargar();
  // Takes the state only on the first render; from then on cambiar and the effect below keep it in
  // step with React's copy.
  const actual = useRef(estado);
  // The change is applied to the ref at once, so two calls in the same tick build on each other
  // instead of both starting from the rendered state. Any new way of changing the state must write
  // both copies: a bare setEstado would be undone by the next cambiar, which starts from the ref.
  const cambiar = (cambio: (e: EstadoTuberculina) => EstadoTuberculina) => {
    actual.current = cambio(actual.current);
    setEstado(actual.current);
  };
  // Chooses a test once usable ones are known, and looks again whenever the list or the chosen
  // code changes. The comparison is by reference, so it relies on conPrimeraPrueba returning the
  // same object when there is nothing to change; otherwise the state would be set needlessly.
  useEffect(() => {
    const nuevo = conPrimeraPrueba(actual.current, usables);
    if (nuevo !== actual.current) {
      actual.current = nuevo;
      setEstado(nuevo);
    }
  }, [usables, estado.prueba]);
  // Steps that started in an earlier render hold that render's closures. Reading the waiting list
  // and the usable tests through refs, refreshed on each render, gives them the latest values
  // after an await.
  const pendientesRef = useRef(pendientes);
  pendientesRef.current = pendientes;
  const usablesRef = useRef(usables);
  usablesRef.current = usables;

  // The object is rebuilt on each render, yet a step still holding an older one works correctly,
  // because its state, readings and tests are functions over refs rather than captured values.
  const pasos: PasosTuberculina = {
    estado: () => actual.current,
    cambiar,
    sigueMostrada,
    // Read from the database on each call, so a step works with the establishment active at that
    // moment rather than at render time.
    establecimientoId: () => container.read(appDatabaseProvider).ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO),
    buscarAnimales: (texto, establecimientoId) => hacienda.buscarPorIdentificador(container, texto, establecimientoId),
    pendientes: () => pendientesRef.current,
    usables: () => usablesRef.current,
    servicio: container.read(tuberculinaServiceProvider),
    haptics: container.read(hapticsProvider),
  };

  // Null when no usable test is chosen, for instance with an empty catalogue, and then no
  // threshold line is drawn.
  const tipo = tipoElegido(estado, usables);
  // Only the chosen test's readings count for the tile, the list and the note. With one ano-caudal
  // reading waiting, choosing the cervical test shows 0.
  const deEsta = deLaPrueba(pendientes, estado.prueba);
  const umbrales = tipo === null ? null : lineaUmbrales(tipo);
  // At 0 h a found animal is enough to measure. At 72 h its waiting reading is needed too, because
  // the result is the difference between both folds; an animal without one gets no card.
  const conCard = estado.animal !== null && (estado.paso === '0h' || estado.lectura !== null);

  return (
    <Box component="main" data-testid="tuberculina" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, flexShrink: 0 }}>
        <IconButton aria-label="Volver" data-testid="tb-volver" sx={{ width: 48, height: 48 }} onClick={() => navigator.pop()}>
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ ...AppText.sectionTitle(), m: 0 }}>
          Tuberculina
        </Box>
      </Box>
      {catalogos === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <Box data-testid="tb-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '4px 16px', pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
            {usables.length === 0 ? null : (
              <Box role="group" aria-label="Prueba" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {usables.map((t) => (
                  <ChoicePill
                    key={t.codigo}
                    label={t.nombre}
                    selected={estado.prueba === t.codigo}
                    onTap={() => cambiar((e) => conPrueba(e, t.codigo))}
                    data-testid={`prueba-${t.codigo}`}
                  />
                ))}
              </Box>
            )}
            {umbrales === null ? null : (
              <Box component="p" data-testid="tb-umbrales" sx={{ ...AppText.secondary(), m: 0 }}>
                {umbrales}
              </Box>
            )}
            <Box role="group" aria-label="Paso" sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: '10px' }}>
              <ChoiceTile
                label="0 h · medir e inyectar"
                icon={<VaccinesOutlined />}
                selected={estado.paso === '0h'}
                onTap={() => cambiar((e) => conPaso(e, '0h'))}
                data-testid="tb-0h"
              />
              <ChoiceTile
                label="72 h · leer"
                detail={detallePendientes(deEsta.length)}
                icon={<StraightenRounded />}
                selected={estado.paso === '72h'}
                onTap={() => cambiar((e) => conPaso(e, '72h'))}
                data-testid="tb-72h"
              />
            </Box>
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
              <OutlinedInput
                fullWidth
                value={estado.caravana}
                onChange={(e) => {
                  // Only the text field is replaced; the rest is copied from the ref's current
                  // state, so a change made by a running step is not overwritten.
                  const texto = e.target.value;
                  cambiar((x) => ({ ...x, caravana: texto }));
                }}
                placeholder="Caravana o RFID y Enter"
                autoComplete="off"
                inputProps={{
                  'data-testid': 'tb-caravana',
                  'aria-label': 'Caravana o RFID',
                  autoCapitalize: 'characters',
                  enterKeyHint: 'search',
                  spellCheck: false,
                }}
                onKeyDown={(e) => {
                  // Typing only fills the field; the search starts on Enter. Preventing the
                  // default keeps the key from doing anything else in the browser.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    // Taken from the ref rather than from the rendered state, so characters
                    // entered just before Enter are included even if React has not rendered them
                    // yet.
                    void buscar(actual.current.caravana, pasos);
                  }
                }}
                sx={{ minHeight: 56, '& input': AppText.figures(22) }}
              />
              <Button
                variant="outlined"
                aria-label="Leer con la cámara"
                data-testid="tb-camara"
                sx={{ width: 56, minWidth: 56, height: 56, p: 0, flexShrink: 0 }}
                onClick={() =>
                  void leerConCamara(navigator).then((codigo) => {
                    // A null means there is no code to search for. The scanned code goes straight
                    // to buscar without passing through the text field's state, and is dropped if
                    // the screen is no longer shown.
                    if (codigo !== null && sigueMostrada()) return buscar(codigo, pasos);
                  })
                }
              >
                <QrCodeScannerRounded />
              </Button>
            </Box>
            {puedeCargar ? null : <AvisoSoloLectura />}
            {estado.mensaje === null ? null : <InlineAlert data-testid="tb-mensaje" tone={BadgeTone.warning} text={estado.mensaje} />}
            {estado.resultado === null ? null : <ResultadoCard resultado={estado.resultado} />}
            {conCard && estado.animal !== null ? (
              <AnimalCard
                animal={estado.animal}
                lectura={estado.lectura}
                paso={estado.paso}
                mm={estado.mm}
                ocupado={estado.ocupado}
                onMm={(texto) => cambiar((x) => ({ ...x, mm: texto }))}
                onGuardar={puedeCargar ? () => void guardar(pasos) : undefined}
              />
            ) : null}
            {estado.paso === '72h' && deEsta.length > 0 ? (
              <PendientesCard lecturas={deEsta} scroll={SCROLL} onLectura={(l) => void buscar(l.identificacion, pasos)} />
            ) : null}
            {estado.paso === '0h' && deEsta.length > 0 ? (
              <Box component="p" data-testid="tb-nota" sx={{ ...AppText.secondary(), m: 0 }}>
                {notaPendientes(deEsta.length)}
              </Box>
            ) : null}
          </Box>
        </Box>
      )}
    </Box>
  );
}
