// The form and choice components, the option rows, the keypad, the header and the
// bottom bar in their states, for the gallery page. The gallery owns the state a
// screen would own, so that taps show what they change.
import Agriculture from '@mui/icons-material/Agriculture';
import Assignment from '@mui/icons-material/Assignment';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocalHospital from '@mui/icons-material/LocalHospital';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Save from '@mui/icons-material/Save';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Visibility from '@mui/icons-material/Visibility';
import Wifi from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../src/core/theme/app-colors';
import { AppText } from '../../src/core/theme/app-text';
import { ProviderContainer } from '../../src/providers/container';
import { ContainerProvider } from '../../src/providers/container-context';
import {
  BusyButton,
  CattleIcon,
  CattleSilhouette,
  ChoicePill,
  ChoiceTile,
  GarventoBottomNav,
  GarventoHeader,
  LabeledField,
  Numpad,
  OpcionFila,
  SiNoTile,
  StepTitle,
  aplicarTecla,
  type BottomNavItem,
} from '../../src/shared/widgets';
import { Grupo } from './gallery-grupo';

/**
 * Gives the `oscuro` variants of the keypad and the header the dark ground they are drawn for;
 * their light text would be hard to read on the page itself.
 */
function Oscuro({ children }: { children: ReactNode }) {
  return <Box sx={{ backgroundColor: AppColors.primaryGreen, p: 1.5, borderRadius: 2 }}>{children}</Box>;
}

/**
 * Shows the button ready, busy, without an action and with a long label. The count in the first
 * label makes each tap visible: after two taps it reads "Guardar (2)". The busy one still gets an
 * `onPressed`, so what sets it apart from the one without an action is `busy` alone.
 */
function Botones() {
  const [toques, setToques] = useState(0);
  return (
    <Grupo id="botones" titulo="Botones">
      <BusyButton data-testid="boton-listo" label={`Guardar (${toques})`} icon={<Save />} onPressed={() => setToques((n) => n + 1)} />
      <BusyButton data-testid="boton-ocupado" label="Guardando" busy onPressed={() => undefined} />
      <BusyButton data-testid="boton-sin-accion" label="Guardar" />
      <BusyButton label="Registrar el movimiento de toda la tropa al potrero del fondo" onPressed={() => undefined} />
    </Grupo>
  );
}

/**
 * The first two fields are controlled by state here. The third has a fixed value and no
 * `onChanged`, so it stays at "AR-12" and keeps showing its error, whose text is long enough to
 * exercise the limit on visible lines.
 */
function Campos() {
  const [id, setId] = useState('');
  // Starts filled so that the masking can be seen without typing first.
  const [clave, setClave] = useState('secreta');
  // The field takes the inverse as `obscure`: false here means masked. The button's accessible
  // name follows the same flag, so it names what the next tap will do.
  const [ver, setVer] = useState(false);
  return (
    <Grupo id="campos" titulo="Campos">
      <LabeledField label="Email o usuario" value={id} onChanged={setId} hint="nombre@campo.com.ar" keyboardType="email" fieldKey="campo-usuario" />
      <LabeledField
        label="Contraseña"
        value={clave}
        onChanged={setClave}
        obscure={!ver}
        fieldKey="campo-clave"
        suffix={
          <IconButton aria-label={ver ? 'Ocultar contraseña' : 'Mostrar contraseña'} onClick={() => setVer(!ver)}>
            <Visibility />
          </IconButton>
        }
      />
      <LabeledField
        label="Caravana visual"
        value="AR-12"
        fieldKey="campo-caravana"
        errorText={
          'La caravana visual lleva solo números. Revisá lo que tipeaste, sacá las letras y los guiones, ' +
          'y volvé a intentarlo. Si el animal tiene otra caravana, cargala aparte. Este texto sigue una cuarta ' +
          'línea que no se muestra.'
        }
      />
    </Grupo>
  );
}

/**
 * Only the third step passes `optional`, so the marked and unmarked titles can be compared side by
 * side.
 */
function Pasos() {
  return (
    <Grupo id="pasos" titulo="Pasos">
      <StepTitle number={1} title="Especie y sexo" />
      <StepTitle number={2} title="Identificación" />
      <StepTitle number={3} title="Foto del animal" optional />
    </Grupo>
  );
}

/**
 * `codigo` serves as React key, as the value held in `especie` and as part of the test id, so
 * "BOV" gives `tile-BOV`. Codes must stay unique, and changing one also changes the id that tests
 * look for.
 */
const ESPECIES = [
  { codigo: 'BOV', label: 'Bovino', detail: 'Vacas y toros', silhouette: CattleSilhouette.bovino },
  { codigo: 'BUB', label: 'Bubalino', detail: 'Búfalos', silhouette: CattleSilhouette.bubalino },
] as const;

/**
 * Each choice has its own state. The two working pills compare against the single `modo`, so
 * exactly one of them is selected at a time; the tiles do the same with `especie`. The third pill
 * has no `onTap` and stays unselected.
 */
function Elecciones() {
  const [modo, setModo] = useState<'animales' | 'lote'>('animales');
  const [especie, setEspecie] = useState<string>('BOV');
  // One tile starts on and the other off, so both positions are visible before any tap.
  const [wifi, setWifi] = useState(true);
  const [aviso, setAviso] = useState(false);
  return (
    <Grupo id="elecciones" titulo="Elecciones">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <ChoicePill data-testid="pill-animales" label="Por animal" selected={modo === 'animales'} onTap={() => setModo('animales')} />
        <ChoicePill data-testid="pill-lote" label="Por lote" badge="48" selected={modo === 'lote'} onTap={() => setModo('lote')} />
        <ChoicePill label="Sin acción" badge="3" selected={false} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {ESPECIES.map(({ codigo, label, detail, silhouette }) => (
          <ChoiceTile
            key={codigo}
            data-testid={`tile-${codigo}`}
            label={label}
            detail={detail}
            icon={<CattleIcon silhouette={silhouette} />}
            selected={especie === codigo}
            onTap={() => setEspecie(codigo)}
          />
        ))}
      </Box>
      <SiNoTile data-testid="solo-wifi" label="Subir fotos solo con Wi-Fi" icon={<Wifi />} value={wifi} onChanged={setWifi} />
      <SiNoTile label="Avisarme de tareas vencidas" icon={<Agriculture />} value={aviso} onChanged={setAviso} />
    </Grupo>
  );
}

function FilasDeOpciones() {
  const [elegida, setElegida] = useState<string | null>(null);
  // A plain function called during render, not a component. Declared as a component in here it
  // would be a new type on each render, and React would remount the rows after every tap. A null
  // `valor` gets the id `opcion-todas`, while "activo" gives `opcion-activo`.
  const fila = (valor: string | null, titulo: string, detalle?: string, icono?: ReactNode) => (
    <OpcionFila
      data-testid={valor === null ? 'opcion-todas' : `opcion-${valor}`}
      titulo={titulo}
      detalle={detalle}
      icono={icono}
      seleccionada={elegida === valor}
      onTap={() => setElegida(valor)}
    />
  );
  // The three rows add one part at a time: title alone, then title with detail, then title, detail
  // and icon.
  return (
    <Grupo id="selector" titulo="Filas del selector">
      {fila(null, 'Todos')}
      {fila('activo', 'En stock', 'Animales en el campo')}
      {fila('traslado', 'Traslado', 'Cambio de potrero o de lote', <SwapHoriz />)}
    </Grupo>
  );
}

/**
 * The keypads hold no text: they report a key, and `aplicarTecla` works out the next string from
 * the current one. The updater form of the setters makes quick taps build on each other instead of
 * on the value of the last render. The `decimal: false` of the second keypad is given to both
 * `Numpad` and `aplicarTecla`; keep the two in agreement.
 */
function Teclados() {
  // Kept as text so that an entry still being typed can be held as it is. Empty shows as "— kg",
  // and "412" as "412 kg".
  const [peso, setPeso] = useState('');
  const [caravana, setCaravana] = useState('');
  return (
    <Grupo id="teclado" titulo="Teclado numérico">
      <Box data-testid="teclado-peso" sx={{ ...AppText.figures(28), minHeight: 36 }} aria-live="polite">
        {peso === '' ? '— kg' : `${peso} kg`}
      </Box>
      <Numpad decimal onTecla={(t) => setPeso((p) => aplicarTecla(p, t, 7, { maxDecimales: 1 }))} />
      <Oscuro>
        <Box sx={{ ...AppText.figures(24, { color: AppColors.white }), minHeight: 32, mb: 1 }} aria-live="polite">
          {caravana === '' ? 'Caravana' : caravana}
        </Box>
        <Numpad oscuro decimal={false} alto={56} onTecla={(t) => setCaravana((c) => aplicarTecla(c, t, 24, { decimal: false }))} />
      </Oscuro>
    </Grupo>
  );
}

/**
 * The three headers vary the unread count (0, 7 and 250) along with a short title, a long one and
 * the dark variant, so the badge and the text can be checked at their extremes.
 */
function Encabezados() {
  const nada = () => undefined;
  return (
    <Grupo id="encabezado" titulo="Encabezado">
      <GarventoHeader titulo="La Esperanza" subtitulo="Ayacucho, Buenos Aires" noLeidos={0} onTapAvisos={nada} onTapEstablecimiento={nada} />
      <GarventoHeader
        titulo="Estancia San Jerónimo de los Tres Arroyos del Sur"
        subtitulo="Coronel Suárez, Buenos Aires"
        noLeidos={7}
        onTapAvisos={nada}
        onTapEstablecimiento={nada}
      />
      <Oscuro>
        <GarventoHeader titulo="La Esperanza" subtitulo="Manga · Ayacucho" noLeidos={250} oscuro onTapAvisos={nada} onTapEstablecimiento={nada} />
      </Oscuro>
    </Grupo>
  );
}

/**
 * The tuple type fixes the length at four, so adding or dropping a tab fails to compile. Icons are
 * functions of a colour because the bar, not this list, decides which colour each one gets.
 */
const TABS: readonly [BottomNavItem, BottomNavItem, BottomNavItem, BottomNavItem] = [
  { label: 'Inicio', icon: (c) => <HomeOutlined sx={{ color: c }} />, activeIcon: (c) => <Home sx={{ color: c }} /> },
  {
    label: 'Hacienda',
    // Both states draw the same silhouette, so for this tab only the colour passed in can tell
    // active from inactive; the other tabs also change from an outlined to a filled icon.
    icon: (c) => <CattleIcon silhouette={CattleSilhouette.bovino} color={c} />,
    activeIcon: (c) => <CattleIcon silhouette={CattleSilhouette.bovino} color={c} />,
  },
  { label: 'Sanidad', icon: (c) => <LocalHospitalOutlined sx={{ color: c }} />, activeIcon: (c) => <LocalHospital sx={{ color: c }} /> },
  { label: 'Más', icon: (c) => <AssignmentOutlined sx={{ color: c }} />, activeIcon: (c) => <Assignment sx={{ color: c }} /> },
];

/**
 * `tab` is an index into `TABS`, from 0 to 3. "Cargar" has its own counter and leaves the tab
 * alone: choosing "Sanidad" and then pressing it twice reads "Pestaña 2 · Cargar: 2".
 */
function Navegacion() {
  const [tab, setTab] = useState(0);
  const [cargas, setCargas] = useState(0);
  return (
    <Grupo id="navegacion" titulo="Barra inferior">
      <Box sx={{ ...AppText.secondary() }} data-testid="navegacion-estado">
        {`Pestaña ${tab} · Cargar: ${cargas}`}
      </Box>
      <GarventoBottomNav items={TABS} currentIndex={tab} onTap={setTab} onCargar={() => setCargas((n) => n + 1)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...AppText.secondary() }}>
        <MoreHoriz aria-hidden="true" /> La barra se dibuja sobre el borde inferior de la pantalla en la app.
      </Box>
    </Grupo>
  );
}

/** Every form component in its states, one section per group. */
export function GaleriaFormularios() {
  // The keypad's vibrations go through the container, as in the app.
  const [container] = useState(() => new ProviderContainer());
  // The initialiser function above runs once per mount, so renders share one container; building
  // it directly in the body would make a new one each time. Each section keeps its own state, so a
  // tap in one does not reset another.
  return (
    <ContainerProvider container={container}>
      <Botones />
      <Campos />
      <Pasos />
      <Elecciones />
      <FilasDeOpciones />
      <Teclados />
      <Encabezados />
      <Navegacion />
    </ContainerProvider>
  );
}
