/*
 * Draws the sale simulator and holds everything typed or chosen in one immutable state object,
 * which each edit replaces through the pure functions of `simulador-estado`. Each new state is
 * turned into a result, and the result into a view holding the texts and the highlighted mode, so
 * the markup does no arithmetic. The catalogue and the active establishment come from providers;
 * once both are known, an effect picks the first species and its default percentages. Saving hands
 * the current state to `guardarSimulacion`, along with callbacks for the button, the messages and
 * the establishment's id.
 */
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { siluetaDe } from '../../../shared/format';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { useNavigator } from '../../../shared/navigation';
import { BarraPagina, CattleIcon, ChoicePill, ChoiceTile, SectionCard, useSigueMostrada } from '../../../shared/widgets';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { catalogosProvider } from '../../catalogos';
import { establecimientoActivoProvider } from '../../establecimientos';
import type { ClaveCampo } from '../calcular-simulacion';
import { simulacionesServiceProvider } from '../simulaciones-service';
import { CampoSimulador } from './campo-simulador';
import { guardarSimulacion } from './guardar-simulacion';
import { NetoCard } from './neto-card';
import {
  ESTADO_INICIAL,
  IVAS,
  TEXTO_SIN_RESULTADO,
  calcular,
  conCampo,
  conEspecie,
  conIva,
  conPrimeraEspecie,
  especiesOfrecidas,
  etiquetaIva,
  sePuedeGuardar,
  vistaResultado,
  type EstadoSimulador,
} from './simulador-estado';

const TITULO = 'En pie o al gancho';

/**
 * `env()` adds the height a device reserves at its bottom edge; where it reserves none this comes
 * to 96px.
 */
const ESPACIO_INFERIOR = 'calc(96px + env(safe-area-inset-bottom))';

/** The two sale modes' inputs: their percentage (shrink or yield) and their price. */
const MODOS = [
  { titulo: 'En pie', pct: 'desbaste', etiquetaPct: 'Desbaste', precio: 'precio_pie' },
  { titulo: 'Al gancho', pct: 'rendimiento', etiquetaPct: 'Rendimiento', precio: 'precio_gancho' },
] as const;

const columna = { display: 'flex', flexDirection: 'column', gap: '12px' } as const;

/**
 * The minimum of 0 lets both columns shrink equally on a narrow phone. A bare `1fr` never goes
 * below its content's minimum width, so a wide input could push its column past the other.
 */
const dosColumnas = { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: '12px' } as const;

/**
 * The sale simulator: live or to the slaughterhouse, worked out again on every
 * keystroke. Its values live only while it is shown; a simulation is saved on the
 * server on request and only with a connection.
 */
export function SimuladorScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  // Null until there is a catalogue. The spinner is drawn meanwhile, and the form, which needs the
  // catalogue to set a species' defaults, is not.
  const catalogos = dataOf(useProvider(catalogosProvider));
  // The provider's whole value is kept beside its data because a null establishment alone does not
  // tell "still loading" from "none active", and `listo` depends on that difference.
  const activo = useProvider(establecimientoActivoProvider);
  const establecimiento = dataOf(activo);
  // Until the establishment is read its species are unknown, and a species chosen
  // from the whole catalogue could be one the establishment does not keep.
  const listo = catalogos !== null && activo.kind !== 'loading';
  // Species, fields and IVA share one object so that choosing a species replaces its percentages
  // and its rate in a single update, with no render showing half of the change.
  const [estado, setEstado] = useState<EstadoSimulador>(ESTADO_INICIAL);
  // Only for drawing: it disables the button and marks it busy. The guard against a second save is
  // `enCurso`, because a state change is not visible to handlers until the next render.
  const [guardando, setGuardando] = useState(false);
  const mostrada = useSigueMostrada();
  // A second tap lands before the disabled button is drawn.
  const enCurso = useRef(false);

  // Memoised because the list is a dependency of the effect below: a new array on every render
  // would run that effect after each keystroke.
  const ofrecidas = useMemo(() => (catalogos === null ? [] : especiesOfrecidas(catalogos, establecimiento)), [catalogos, establecimiento]);

  useEffect(() => {
    // The updater looks at the latest state, so a species already chosen is kept and the same
    // object comes back, which changes nothing. The effect can therefore run again safely when the
    // catalogue or the offered list changes.
    if (listo) setEstado((e) => conPrimeraEspecie(e, ofrecidas, catalogos));
  }, [listo, catalogos, ofrecidas]);

  // Depends on the state alone, so a render caused by `guardando` or by a provider reuses the
  // result. Null means there is not even a gross weight; a result whose two lines are both null
  // has the weight but no usable price.
  const resultado = useMemo(() => calcular(estado), [estado]);
  const vista = vistaResultado(resultado);
  // Goes through the updater form so that two edits handled before the next render build on each
  // other instead of the later one dropping the earlier.
  const cambiar = (clave: ClaveCampo, texto: string) => setEstado((e) => conCampo(e, clave, texto));
  // A plain function that returns an element, called as `campo(...)`. Turned into a component
  // declared in here, it would be a new type on every render, and React would remount the inputs
  // and lose the focus while typing.
  const campo = (clave: ClaveCampo, etiqueta: string, prefijo?: string, sufijo?: string) => (
    <CampoSimulador clave={clave} etiqueta={etiqueta} prefijo={prefijo} sufijo={sufijo} valor={estado.campos[clave]} onCambio={cambiar} />
  );

  const guardar = async () => {
    // The ref is read and set before the first `await`, so two taps in the same frame cannot both
    // get past this point.
    if (enCurso.current) return;
    enCurso.current = true;
    try {
      // `estado` is the one of the render that was tapped: whatever is typed while the save runs
      // does not enter it.
      await guardarSimulacion(estado, {
        servicio: container.read(simulacionesServiceProvider),
        haptics: container.read(hapticsProvider),
        // Read when the save asks for it instead of taken from the render, so it is the
        // establishment active at that moment; null when there is none.
        establecimientoId: async () => (await container.readCurrent(establecimientoActivoProvider))?.id ?? null,
        mostrada,
        guardando: setGuardando,
        avisar: (texto) => container.read(mensajesTransitoriosProvider).mostrar(texto),
      });
    } finally {
      // Runs after a failure too; without it one failed save would block every later attempt while
      // the screen is mounted.
      enCurso.current = false;
    }
  };

  // The bar stays outside the catalogue check, so the user can go back while the spinner shows.
  // Within the form, the live region stays mounted and only its content changes, which is what
  // lets a screen reader announce each new result.
  return (
    <Box component="main" data-testid="simulador" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <BarraPagina titulo={TITULO} claveVolver="sim-volver" onVolver={() => navigator.pop()} />
      </Box>
      {catalogos === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        // Room under the last button for the transient message, which would otherwise cover it.
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '4px 16px', pb: ESPACIO_INFERIOR }}>
          {ofrecidas.length === 0 ? null : (
            <Box role="group" aria-label="Especie" sx={{ display: 'grid', gridTemplateColumns: `repeat(${ofrecidas.length}, minmax(0, 1fr))`, gap: '12px' }}>
              {ofrecidas.map((e) => (
                <ChoiceTile
                  key={e.codigo}
                  label={e.nombre}
                  icon={<CattleIcon silhouette={siluetaDe(e.codigo)} size={34} />}
                  selected={estado.especie === e.codigo}
                  onTap={() => setEstado((actual) => conEspecie(actual, e.codigo, catalogos))}
                  data-testid={`sim-especie-${e.codigo}`}
                />
              ))}
            </Box>
          )}
          <Box sx={dosColumnas}>
            {campo('cabezas', 'Cabezas')}
            {campo('promedio', 'Peso promedio', undefined, 'kg')}
          </Box>
          {vista.pesoBruto === null ? null : (
            <Box data-testid="sim-peso-bruto" sx={AppText.body({ weight: 600, color: AppColors.secondaryGreen })}>
              {vista.pesoBruto}
            </Box>
          )}
          <Box sx={dosColumnas}>
            {MODOS.map((modo) => (
              <SectionCard key={modo.titulo} title={modo.titulo} padding="0 12px 14px">
                <Box sx={columna}>
                  {campo(modo.pct, modo.etiquetaPct, undefined, '%')}
                  {campo(modo.precio, 'Precio', '$ ', '/kg')}
                </Box>
              </SectionCard>
            ))}
          </Box>
          <SectionCard title="Gastos del vendedor" padding="0 16px 16px">
            <Box sx={columna}>
              <Box role="group" aria-label="IVA" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {IVAS.map((tasa) => (
                  <ChoicePill
                    key={tasa}
                    label={etiquetaIva(tasa)}
                    selected={estado.iva === tasa}
                    onTap={() => setEstado((e) => conIva(e, tasa))}
                    data-testid={`sim-iva-${tasa}`}
                  />
                ))}
              </Box>
              <Box sx={dosColumnas}>
                {campo('comision', 'Comisión', undefined, '%')}
                {campo('flete', 'Flete', '$ ')}
                {campo('arranque', 'Arranque', '$ ')}
                {campo('seguro', 'Seguro', '$ ')}
              </Box>
            </Box>
          </SectionCard>
          <Box component="section" aria-label="Resultado" aria-live="polite" sx={columna}>
            {vista.lineas === null ? (
              <Box data-testid="sim-sin-resultado" sx={AppText.body({ color: AppColors.mutedGrey })}>
                {TEXTO_SIN_RESULTADO}
              </Box>
            ) : (
              <Box sx={dosColumnas}>
                <NetoCard titulo="En pie" linea={vista.lineas.pie} destacado={vista.destacado === 'en_pie'} />
                <NetoCard titulo="Al gancho" linea={vista.lineas.gancho} destacado={vista.destacado === 'al_gancho'} />
              </Box>
            )}
            {vista.diferencia === null ? null : (
              <Box data-testid="sim-diferencia" sx={AppText.body({ weight: 700 })}>
                {vista.diferencia}
              </Box>
            )}
          </Box>
          <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
            Estimación con tus datos: no es una cotización ni un precio de referencia.
          </Box>
          <Button
            variant="outlined"
            data-testid="sim-guardar"
            startIcon={<BookmarkBorderRounded />}
            disabled={guardando || !sePuedeGuardar(resultado)}
            onClick={() => void guardar()}
            aria-busy={guardando || undefined}
            sx={{ minHeight: 48 }}
          >
            Guardar simulación
          </Button>
        </Box>
      )}
    </Box>
  );
}
