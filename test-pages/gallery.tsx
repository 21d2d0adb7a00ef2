// A page of the build that draws every shared component in its states, grouped
// by section, for the screenshots and the accessibility audit of the end-to-end
// tests and for a person to look at.
import '../src/shared/theme/fonts';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import Vaccines from '@mui/icons-material/Vaccines';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { OutboxResumen } from '../src/core/outbox/outbox-resumen';
import { SyncStatus } from '../src/core/sync/sync-status';
import { AppColors } from '../src/core/theme/app-colors';
import { AppText } from '../src/core/theme/app-text';
import { conSigno, decimalAr, miles } from '../src/shared/format';
import { AppTheme } from '../src/shared/theme/app-theme';
import {
  BadgeTone,
  CattleIcon,
  CattleSilhouette,
  InitialsAvatar,
  InlineAlert,
  KpiCard,
  SectionCard,
  SectionRow,
  SpeciesChip,
  StatusBadge,
  SyncPill,
  TrustBadge,
  TrustLevel,
} from '../src/shared/widgets';
import { GaleriaFormularios } from './partes/gallery-form';
import { Grupo } from './partes/gallery-grupo';

/**
 * Lays its children out in a row that wraps. With `fondo` it also gets a background, padding and
 * rounded corners, for the variants meant to sit on a dark colour. Without it the spread adds an
 * empty object, so a plain row has no padding of its own.
 */
function Fila({ children, fondo }: { children: ReactNode; fondo?: string }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', ...(fondo ? { backgroundColor: fondo, p: 1.5, borderRadius: 2 } : {}) }}>
      {children}
    </Box>
  );
}

/**
 * Swatches come from `Object.entries(AppColors)`, so a colour added there shows up here with no
 * change. Each value goes straight into CSS, so that object must hold nothing but colours. The
 * four columns can shrink because of `minWidth: 0`, and `overflowWrap` breaks a long colour name
 * inside its column instead of letting it widen the grid.
 */
function Tema() {
  // The sheet starts closed so that it does not cover the page. The button sets this to true, and
  // the drawer's `onClose` (a click on the backdrop or Escape) sets it back to false.
  const [hoja, setHoja] = useState(false);
  // The test ids of both fields go through `htmlInput`, so a test finds the input element itself
  // and not the wrapper around it. In the drawer, the `as object` cast lets `data-testid` through
  // a props type that does not list it.
  return (
    <Grupo id="tema" titulo="Colores y textos">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {Object.entries(AppColors).map(([nombre, valor]) => (
          <Box key={nombre} sx={{ minWidth: 0 }}>
            <Box sx={{ height: 36, borderRadius: 1, backgroundColor: valor, border: `1px solid ${AppColors.line}` }} />
            <Box sx={{ ...AppText.resized(AppText.micro({ color: AppColors.ink }), 10), overflowWrap: 'anywhere' }}>{nombre}</Box>
          </Box>
        ))}
      </Box>
      <Box sx={AppText.pageTitle()}>Título de página</Box>
      <Box sx={AppText.sectionTitle()}>Título de sección</Box>
      <Box sx={AppText.cardTitle()}>Título de tarjeta</Box>
      <Box sx={AppText.body()}>Texto del cuerpo: lo cargado queda guardado en el teléfono.</Box>
      <Box sx={AppText.item({ tabular: true })}>Ítem con cifras tabulares: {miles(1234567)} cabezas</Box>
      <Box sx={AppText.secondary()}>Texto secundario · {decimalAr('12.50')} kg · {conSigno(-3.5, { decimales: 1 })}</Box>
      <Box sx={AppText.micro()}>MICRO · 12 px</Box>
      <Box sx={AppText.figures(30)}>{miles(48210)}</Box>
      <Button variant="contained">Guardar</Button>
      <Button variant="contained" disabled>
        Guardar
      </Button>
      <Button variant="outlined">Cancelar</Button>
      <Button variant="text">Ver más</Button>
      <TextField label="Caravana" placeholder="Ej.: 0032 1234 5678" slotProps={{ htmlInput: { 'data-testid': 'campo-reposo' } }} />
      <TextField
        label="Peso (kg)"
        defaultValue="0"
        error
        helperText="Ingresá un peso mayor que 0."
        slotProps={{ htmlInput: { 'data-testid': 'campo-error' } }}
      />
      <Button variant="outlined" onClick={() => setHoja(true)} data-testid="abrir-hoja">
        Abrir una hoja inferior
      </Button>
      <Drawer anchor="bottom" open={hoja} onClose={() => setHoja(false)} slotProps={{ paper: { 'aria-label': 'Hoja de ejemplo', role: 'dialog', 'data-testid': 'hoja' } as object }}>
        <Box sx={{ px: 2, pb: 3 }}>
          <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
            Hoja de ejemplo
          </Box>
          <Box sx={{ ...AppText.secondary(), mt: 0.5 }}>Fondo de lienzo, esquinas de arriba redondeadas y el asa para arrastrar.</Box>
        </Box>
      </Drawer>
    </Grupo>
  );
}

/**
 * The four sizes run from 14 to 96 so that both silhouettes can be compared small and large. The
 * last row passes no `color` to its icons and sets white on the box around them instead, over the
 * green background.
 */
function Iconos() {
  return (
    <Grupo id="iconos" titulo="Silueta de hacienda">
      <Fila>
        {[14, 24, 48, 96].map((size) => (
          <CattleIcon key={size} silhouette={CattleSilhouette.bovino} size={size} color={AppColors.primaryGreen} />
        ))}
      </Fila>
      <Fila>
        {[14, 24, 48, 96].map((size) => (
          <CattleIcon key={size} silhouette={CattleSilhouette.bubalino} size={size} color={AppColors.earthBrown} />
        ))}
      </Fila>
      <Fila fondo={AppColors.primaryGreen}>
        <Box sx={{ color: AppColors.white, display: 'flex', gap: 2 }}>
          <CattleIcon silhouette={CattleSilhouette.bovino} size={160} data-testid="silueta-bovino" />
          <CattleIcon silhouette={CattleSilhouette.bubalino} size={160} data-testid="silueta-bubalino" />
        </Box>
      </Fila>
    </Grupo>
  );
}

/**
 * Rows with and without `onTap` stand side by side here. The first row has no handler, while the
 * other two share one, so both kinds can be compared and the taps checked through the counter
 * below the card.
 */
function Tarjetas() {
  // One count for both tappable rows: a tap on each leaves the text at "Toques: 2".
  const [toques, setToques] = useState(0);
  // The updater form adds to the latest count, so two taps handled before the next render count as
  // two and not one.
  const tocar = () => setToques((n) => n + 1);
  // The first card sets zero vertical padding around its rows, while the untitled card leaves the
  // padding to its own content. In the two-column grid, the long label and the nine-digit value
  // show how a `KpiCard` copes with text that is wide for half the page.
  return (
    <Grupo id="tarjetas" titulo="Tarjetas y filas">
      <SectionCard title="Existencias" padding="0px 16px">
        <SectionRow icon={<CattleIcon silhouette={CattleSilhouette.bovino} />} title="Bovinos" subtitle={`${miles(1240)} cabezas · ${miles(12)} lotes`} />
        <SectionRow
          icon={<CattleIcon silhouette={CattleSilhouette.bubalino} />}
          title="Bubalinos"
          subtitle={`${miles(86)} cabezas`}
          trailing={<StatusBadge label="En el teléfono" icon={<Inventory2Outlined />} tone={BadgeTone.earth} compact />}
          onTap={tocar}
          divider
          data-testid="fila-con-toque"
        />
        <SectionRow icon={<Vaccines />} title="Vacunación aftosa con un nombre de producto bastante largo" subtitle="05/03/2025 · 320 cabezas" onTap={tocar} divider />
      </SectionCard>
      <Box sx={AppText.secondary()} data-testid="toques-filas">{`Toques: ${toques}`}</Box>
      <SectionCard>
        <Box sx={{ ...AppText.body(), p: 2 }}>Una tarjeta sin título, con su contenido.</Box>
      </SectionCard>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <KpiCard label="Cabezas" value={miles(1326)} icon={<CattleIcon silhouette={CattleSilhouette.bovino} />} />
        <KpiCard label="Peso promedio" value={`${decimalAr('412.5')} kg`} icon={<ScaleOutlined />} />
        <KpiCard label="Ganancia diaria del último mes" value={`${conSigno(0.815, { decimales: 2 })} kg/día`} icon={<ScaleOutlined />} data-testid="kpi-etiqueta-larga" />
        <KpiCard label="Existencias" value={`${miles(123456789)} cabezas`} icon={<LocalOfferOutlined />} data-testid="kpi-valor-largo" />
      </Box>
    </Grupo>
  );
}

/**
 * The `Record` type requires a name for every tone, so a tone added to `BadgeTone` fails the type
 * check until it is named here, and the lookup in `Insignias` finds a label for each badge.
 */
const NOMBRE_TONO: Readonly<Record<BadgeTone, string>> = {
  [BadgeTone.success]: 'Listo',
  [BadgeTone.warning]: 'Atención',
  [BadgeTone.info]: 'Información',
  [BadgeTone.error]: 'Error',
  [BadgeTone.neutral]: 'Neutro',
  [BadgeTone.earth]: 'En el teléfono',
};

function Insignias() {
  // Each value serves as the React key and as the index into `NOMBRE_TONO`. That needs string
  // values: a numeric TypeScript enum would list its member names here as well.
  const tonos = Object.values(BadgeTone);
  // The same tones are drawn twice, full and compact, so the two rows can be compared badge by
  // badge. The 160 px box at the end is narrower than its label needs, to show how a badge handles
  // text that does not fit.
  return (
    <Grupo id="insignias" titulo="Insignias">
      <Fila>
        {tonos.map((tono) => (
          <StatusBadge key={tono} label={NOMBRE_TONO[tono]} icon={<LocalOfferOutlined />} tone={tono} />
        ))}
      </Fila>
      <Fila>
        {tonos.map((tono) => (
          <StatusBadge key={tono} label={NOMBRE_TONO[tono]} icon={<LocalOfferOutlined />} tone={tono} compact />
        ))}
      </Fila>
      <Fila>
        {Object.values(TrustLevel).map((nivel) => (
          <TrustBadge key={nivel} level={nivel} compact />
        ))}
      </Fila>
      <Box sx={{ width: 160 }}>
        <StatusBadge label="Una etiqueta demasiado larga para su lugar" icon={<LocalOfferOutlined />} tone={BadgeTone.warning} />
      </Box>
    </Grupo>
  );
}

/**
 * Builds a status through `SyncStatus.from` from a made-up outbox summary, so the pills show what
 * that method derives. Only the pending count and `anclado` vary; nothing is in review or
 * rejected, and there is no oldest record.
 */
function estado(pendientes: number, anclado = false): SyncStatus {
  return SyncStatus.from(new OutboxResumen({ pendientes, enRevision: 0, rechazados: 0, masAntigua: null }), { anclado });
}

function Sincronizacion() {
  const [toques, setToques] = useState(0);
  // Three cases: 3 pending, none pending, and none pending with `anclado`. Their `estado` serves
  // as the React key in the rows below, so an added case must give a different `estado` or the
  // keys repeat.
  const estados = [estado(3), estado(0), estado(0, true)];
  // The dark pills get the green background from `Fila`, as `oscuro` is meant for a coloured
  // surface. The last pill has a four-digit count, 1250, and its own tap counter, separate from
  // the one in `Tarjetas`.
  return (
    <Grupo id="sincronizacion" titulo="Estado de sincronización">
      <Fila>
        {estados.map((s) => (
          <SyncPill key={s.estado} status={s} />
        ))}
      </Fila>
      <Fila>
        {estados.map((s) => (
          <SyncPill key={s.estado} status={s} compact />
        ))}
      </Fila>
      <Fila fondo={AppColors.primaryGreen}>
        {estados.map((s) => (
          <SyncPill key={s.estado} status={s} oscuro compact />
        ))}
      </Fila>
      <Fila>
        <SyncPill status={estado(1250)} onTap={() => setToques((n) => n + 1)} data-testid="pildora-con-toque" />
        <Box sx={AppText.secondary()} data-testid="toques-pildora">{`Toques: ${toques}`}</Box>
      </Fila>
    </Grupo>
  );
}

/**
 * The first six alerts take one tone each, covering the six tones named in `NOMBRE_TONO`, with
 * neither icon nor action. The last two repeat a tone to show an alert with a button and one with
 * an icon passed in. A new tone has to be added here by hand, unlike in `Insignias`.
 */
function Avisos() {
  return (
    <Grupo id="avisos" titulo="Avisos en pantalla">
      <InlineAlert tone={BadgeTone.error} text="El correo o la contraseña no coinciden." />
      <InlineAlert tone={BadgeTone.warning} text="Hay registros en el teléfono hace más de 48 horas." />
      <InlineAlert tone={BadgeTone.success} text="Pesaje: guardado en el teléfono." />
      <InlineAlert tone={BadgeTone.earth} text="Sin señal: lo cargado sigue en el teléfono." />
      <InlineAlert tone={BadgeTone.info} text="Los documentos se ven con señal." />
      <InlineAlert tone={BadgeTone.neutral} text="No hay animales que coincidan con los filtros." />
      <InlineAlert
        tone={BadgeTone.error}
        text="2 registros fueron rechazados por el servidor."
        action={<Button variant="text">Ver</Button>}
      />
      <InlineAlert tone={BadgeTone.info} icon={<Vaccines />} text="Vacunación pendiente para 3 lotes." />
    </Grupo>
  );
}

/**
 * The names cover the cases that matter for initials: several words, one lowercase word, accented
 * first letters and an empty name. The chips pair `highlighted` with and without a silhouette, so
 * each option is seen apart from the other.
 */
function Personas() {
  return (
    <Grupo id="personas" titulo="Personas y especies">
      <Fila>
        <InitialsAvatar name="Ana María Pérez" size={40} />
        <InitialsAvatar name="juan" size={32} />
        <InitialsAvatar name="Émilie Zoë" size={56} />
        <InitialsAvatar name="" size={40} />
      </Fila>
      <Fila>
        <SpeciesChip label="Bovinos" silhouette={CattleSilhouette.bovino} highlighted />
        <SpeciesChip label="Bubalinos" silhouette={CattleSilhouette.bubalino} />
        <SpeciesChip label="Sin silueta" />
        <SpeciesChip label="Bovinos" highlighted />
      </Fila>
    </Grupo>
  );
}

/**
 * `CssBaseline` sits inside `ThemeProvider` so that its global styles come from the app's theme.
 * The 480 px limit keeps the sections at about a phone's width on a wide screen. Each section
 * holds its own state, so a tap in one does not redraw the others.
 */
function Galeria() {
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', pb: 4 }}>
        <Box component="h1" sx={{ ...AppText.pageTitle(), px: 2, pt: 3, m: 0 }}>
          Galería de componentes
        </Box>
        <Tema />
        <Iconos />
        <Tarjetas />
        <Insignias />
        <Sincronizacion />
        <Avisos />
        <Personas />
        <GaleriaFormularios />
      </Box>
    </ThemeProvider>
  );
}

// The page's HTML must hold an element with the id `root`, or `createRoot` throws. No
// `ContainerProvider` wraps the tree, unlike on the camera page: the components here draw from the
// props they are given. In development, `StrictMode` calls components and state updaters twice, so
// both must stay free of side effects.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Galeria />
  </StrictMode>,
);
