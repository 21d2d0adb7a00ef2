/*
 * Draws the full-screen loop of a manga pass and wires it to one MangaLoop, which holds the state
 * and does the work. The loop receives its dialogs, camera, haptics, data and focus as callbacks
 * built on the first render. On-screen keys, hardware keys and buttons call loop methods, the loop
 * publishes a new state, and the small components below redraw from the fields they subscribe to.
 * The `fase` field picks between the identification entry and the action's value, and neither is
 * drawn until the catalogues have loaded.
 */
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Animal } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { syncStatusProvider } from '../../../providers/core-providers';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { tecladoFisicoProvider } from '../../../providers/teclado-fisico-provider';
import { useBackClose, useNavigator } from '../../../shared/navigation';
import { Numpad, SyncPill, elegirOpcion, useSigueMostrada } from '../../../shared/widgets';
import { FitWidthText } from '../../../shared/widgets/fit-width-text';
import { catalogosProvider, type Catalogos } from '../../catalogos';
import { EstablecimientoHeader } from '../../establecimientos';
import { AltaAnimalScreen, abrirFichaAnimal, type AltaResultado } from '../../hacienda';
import { leerConCamara } from '../../identificaciones';
import { textoFpp } from '../../reproduccion';
import { AlertaSanitaria, conAlertaSanitaria } from '../../sanidad';
import { STATUS_INICIAL } from '../../sync';
import type { MangaConfig } from '../manga-config';
import { usePasadaManga } from '../pasada-contexto';
import { datosManga } from './datos-manga';
import { confirmarTerminar, elegirAnimal, escribirIdentificacion, preguntarNoEncontrado } from './dialogos-manga';
import { MangaLoop, type EstadoManga } from './manga-loop';
import { BotonTacto, DURAZNO, Tarjeta, TarjetaAnimal, UltimoPaso, ValorGrande } from './partes-manga';
import { alertaPeso, diferenciaPeso, escalaDe, rotuloIdentificacion } from './registro-manga';

export interface MangaScreenProps {
  /**
   * The loop takes this at the first render only. A later config would change the title and total
   * drawn here but not the loop, so a different pass needs a fresh mount.
   */
  readonly config: MangaConfig;
}

/**
 * The chute loop: identify the animal in the crush, record the pass's action for
 * it, save, next. A tag stick types anywhere on the screen, whatever holds the
 * focus; each animal is saved on the phone as it is done, never waiting for a
 * connection.
 */
export function MangaScreen({ config }: MangaScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const pasada = usePasadaManga();
  const sigueMostrada = useSigueMostrada();
  const catalogos = dataOf(useProvider(catalogosProvider));
  const raiz = useRef<HTMLDivElement | null>(null);

  // The lazy initializer makes one loop per mount, so its list of steps survives redraws. The
  // callbacks keep the values of that first render, which is why the catalogues, possibly still
  // null then, are asked for again at each call.
  const [loop] = useState(() => {
    const datos = datosManga(container);
    const catalogosAhora = () => datos.catalogos();
    return new MangaLoop({
      ...datos,
      config,
      haptics: container.read(hapticsProvider),
      elegir: (animales) => elegirAnimal(navigator, animales, catalogosAhora()),
      noEncontrado: (texto, conLotes, bajas) => preguntarNoEncontrado(navigator, { texto, conLotes, bajas: bajas.length }),
      elegirLote: async (lotes) => {
        const c = catalogosAhora();
        // The detail reads like `Bovino · 12 sin caravanear`. The species code stands in when the
        // catalogues are not loaded or have no name for it.
        const opciones = lotes.map((l) => ({
          valor: l.lote,
          titulo: l.lote.nombre,
          detalle: `${c?.especieNombre(l.lote.especie) ?? l.lote.especie} · ${l.cabezasAnonimas} sin caravanear`,
        }));
        return (await elegirOpcion(navigator, opciones, '¿De qué lote sale?'))?.valor ?? null;
      },
      darDeAlta: async (lote, texto) => {
        const r = await navigator.push<AltaResultado>(<AltaAnimalScreen lote={lote} identificacionInicial={texto} devolverResultado />);
        return r?.animalId ?? null;
      },
      verBajas: async (bajas) => {
        const animal: Animal | null = bajas.length === 1 ? bajas[0]! : await elegirAnimal(navigator, bajas, catalogosAhora(), 'Dados de baja');
        // The choice above is awaited, so the screen may have gone in the meantime; opening a
        // record then would push a page over something else.
        if (animal !== null && sigueMostrada()) await abrirFichaAnimal(navigator, animal.id);
      },
      escribir: (actual) => escribirIdentificacion(navigator, actual),
      camara: () => leerConCamara(navigator),
      confirmarTerminar: (etiqueta) => confirmarTerminar(navigator, etiqueta),
      // Outside a pass context there is nobody to tell, and the `?.` turns this into a no-op.
      terminado: (pasos) => pasada?.terminar(config, pasos),
      pedirFoco: () => raiz.current?.focus({ preventScroll: true }),
      sigueMostrada,
    });
  });
  // The screen subscribes to just these two fields, which decide the phase and the keypad.
  // Subscribing here to `entrada` would redraw the whole tree for each character.
  const fase = useDeLaPasada(loop, 'fase');
  const resultado = useDeLaPasada(loop, 'resultado');
  // Keeps one identity for the life of the loop; a new function on each render would defeat the
  // memo on Teclado.
  const tecla = useCallback((t: string) => loop.tecla(t), [loop]);

  // What `escuchar` returns becomes the effect's cleanup, so it has to be the function that stops
  // listening; otherwise keys would still reach the loop after the screen has closed.
  useEffect(() => {
    raiz.current?.focus({ preventScroll: true });
    return container.read(tecladoFisicoProvider).escuchar((tecla) => {
      const nodo = raiz.current;
      // Another page above this one, or a dialog or sheet that is not the loop's:
      // the keys are theirs.
      if (nodo === null || nodo.closest('[inert]') !== null || nodo.ownerDocument.querySelector('.MuiModal-root') !== null) return;
      // A key typed in a text field belongs to that field; passing it on would also put it in the
      // loop's entry.
      if (tecla.enCampoDeTexto) return;
      loop.teclaFisica(tecla);
    });
  }, [container, loop]);

  // True from a back press until its `terminar` settles. Meanwhile the condition given to
  // useBackClose is false, so this handler does not start a second `terminar` over the first.
  const [atrasTomado, setAtrasTomado] = useState(false);
  // Back takes the same path as the Terminar button, unless `loop.cerrarConAtras` is set.
  useBackClose(!loop.cerrarConAtras && !atrasTomado, () => {
    setAtrasTomado(true);
    void loop.terminar().finally(() => {
      // `finally` runs whether `terminar` resolves or rejects. If the screen is still shown, the
      // next back press is taken again; if it has gone, no state is set.
      if (sigueMostrada()) setAtrasTomado(false);
    });
  });

  // Null means that no total is known: the counter drops its "de N" and there is no bar. Zero
  // draws no bar either, since the bar divides by it.
  const esperados = config.esperados;
  // A tabIndex of -1 lets script focus the root without adding a Tab stop. `main` is the scrolling
  // part, with minHeight 0 so that it can shrink inside the column, and the buttons under it stay
  // in reach. The empty growing box pushes the keypad to the bottom.
  return (
    <Box
      ref={raiz}
      tabIndex={-1}
      data-testid="manga-baston"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.primaryGreen, color: AppColors.white, outline: 'none', px: 2 }}
    >
      <Cabecera titulo={config.accion.titulo} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
        <Contador loop={loop} esperados={esperados} />
        <Button variant="text" data-testid="manga-terminar" onClick={() => void loop.terminar()} sx={{ color: AppColors.white, minHeight: 48 }}>
          Terminar
        </Button>
      </Box>
      {esperados !== null && esperados > 0 ? <Avance loop={loop} esperados={esperados} /> : null}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: '10px', pt: '10px', overflowY: 'auto', '& > *': { flexShrink: 0 } }}>
        {catalogos === null ? null : fase === 'identificar' ? <Identificar loop={loop} /> : <Cargar loop={loop} catalogos={catalogos} />}
        <Box sx={{ flex: 1 }} />
        {/* Kept in one place for both phases, so that moving between them does not build it again. */}
        {catalogos !== null && conTeclado(config, fase, resultado) ? <Teclado decimal={conComa(config, fase)} tecla={tecla} /> : null}
      </Box>
      <Box sx={{ pt: '10px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Botones loop={loop} conCatalogo={catalogos !== null} />
      </Box>
    </Box>
  );
}

interface FaseProps {
  readonly loop: MangaLoop;
}

/**
 * One field of the loop's state. Each part of the screen reads only the fields it
 * draws, so that a stick's character draws the entry again and not the screen: on a
 * phone four times slower, a whole screen per character is what makes the animal late.
 */
function useDeLaPasada<K extends keyof EstadoManga>(loop: MangaLoop, campo: K): EstadoManga[K] {
  return useLeido(loop, (e) => e[campo]);
}

/** A value read from the loop's state; the part draws again only when that value changes. */
function useLeido<T extends string | number | boolean | object | null>(loop: MangaLoop, leer: (estado: EstadoManga) => T): T {
  // React compares snapshots with Object.is, so `leer` must return a primitive or a reference
  // already held in the state. An object or array built inside it would look new at each check and
  // redraw the component without end.
  const ahora = () => leer(loop.estado());
  // `subscribe` is handed over detached from the loop, so it must work without `this`. It must
  // also keep one identity, or React would subscribe again on each render.
  return useSyncExternalStore(loop.subscribe, ahora, ahora);
}

/**
 * Numbers the animal in hand, one past the recorded steps: with 4 steps and 30 expected it reads
 * "Animal 5 de 30". A step marked `omitido` counts like the others.
 */
function Contador({ loop, esperados }: FaseProps & { readonly esperados: number | null }) {
  const pasos = useDeLaPasada(loop, 'pasos');
  return (
    <Box data-testid="manga-contador" sx={AppText.item({ color: AppColors.mistGreen, tabular: true })}>
      Animal {pasos.length + 1}
      {esperados === null ? '' : ` de ${esperados}`}
    </Box>
  );
}

/**
 * Share of the pass done, held between 0 and 100: 12 of 40 gives 0.3 and so 30, while 45 of 40
 * gives 1.125, cut to 1 and so 100. The caller mounts it only for a total above zero.
 */
function Avance({ loop, esperados }: FaseProps & { readonly esperados: number }) {
  const pasos = useDeLaPasada(loop, 'pasos');
  return (
    <LinearProgress
      variant="determinate"
      aria-label="Avance de la pasada"
      value={Math.min(1, Math.max(0, pasos.length / esperados)) * 100}
      sx={{ height: 6, borderRadius: 3, bgcolor: AppColors.deepGreen, '& .MuiLinearProgress-bar': { bgcolor: AppColors.white, borderRadius: 3 } }}
    />
  );
}

interface ConTeclado {
  readonly tecla: (t: string) => void;
}

// The parts that do not change with each key are kept from drawing again: on a
// phone four times slower, a whole screen drawn per character of a stick's reading
// is what makes the animal late.
const Cabecera = memo(function Cabecera({ titulo }: { readonly titulo: string }) {
  // STATUS_INICIAL stands in until the provider has a value. A change of status still redraws the
  // header, because memo stops only the redraws that come from the parent.
  const status = dataOf(useProvider(syncStatusProvider)) ?? STATUS_INICIAL;
  return (
    <>
      <EstablecimientoHeader oscuro />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <Box component="h1" sx={{ ...AppText.resized(AppText.cardTitle({ color: AppColors.white }), 17), m: 0, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          Modo manga · {titulo}
        </Box>
        <SyncPill status={status} compact oscuro data-testid="manga-pill" />
      </Box>
    </>
  );
});

const Teclado = memo(function Teclado({ decimal, tecla }: ConTeclado & { readonly decimal: boolean }) {
  return <Numpad oscuro decimal={decimal} alto={60} onTecla={tecla} />;
});

/**
 * Skipped while `animal` and `catalogos` are the same objects and `nuevo` is unchanged, even when
 * a palpation result redraws the screen around it.
 */
const TarjetaDelAnimal = memo(TarjetaAnimal);

/** Whether the keypad is shown: not for a vaccination, and for a palpation only once it is pregnant. */
function conTeclado(config: MangaConfig, fase: EstadoManga['fase'], resultado: EstadoManga['resultado']): boolean {
  if (fase === 'identificar') return true;
  const accion = config.accion.nombre;
  // For `tactar`, 'vacia' or null gives false and 'prenada' true, as the days are the one thing
  // typed there.
  return accion !== 'vacunar' && (accion !== 'tactar' || resultado === 'prenada');
}

/**
 * The comma is offered for weights and condition scores, which may be fractional, as in 450,5 or
 * 3,5. Gestation days are whole and identifications are text, so they go without.
 */
function conComa(config: MangaConfig, fase: EstadoManga['fase']): boolean {
  return fase === 'cargar' && (config.accion.nombre === 'pesar' || config.accion.nombre === 'condicion');
}

const ESTILO_PISTA = AppText.figures(26, { color: AppColors.hintGrey, weight: 600 });
const ESTILO_LECTURA = AppText.figures(40, { color: AppColors.ink, weight: 800 });

/**
 * Kept apart from Identificar so that a keystroke redraws this box and not the card with its
 * buttons. Hint and reading share one fixed height, so the card does not jump at the first
 * character.
 */
function Entrada({ loop }: FaseProps) {
  const entrada = useDeLaPasada(loop, 'entrada');
  return (
    <Box data-testid="manga-entrada" sx={{ height: 52, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
      {entrada === '' ? (
        <Box component="span" sx={ESTILO_PISTA}>
          Caravana o RFID
        </Box>
      ) : (
        <FitWidthText text={entrada} style={ESTILO_LECTURA} />
      )}
    </Box>
  );
}

function Identificar({ loop }: FaseProps) {
  // Undefined before the first step, and then no line about the previous animal is drawn.
  const ultimo = useDeLaPasada(loop, 'pasos').at(-1);
  return (
    <>
      <Tarjeta>
        <Box sx={AppText.secondary()}>Identificá el animal</Box>
        <Entrada loop={loop} />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
          <Button variant="outlined" startIcon={<QrCodeScannerRounded />} sx={{ minHeight: 48 }} data-testid="manga-camara" onClick={() => void loop.camara()}>
            Cámara
          </Button>
          <Button variant="outlined" startIcon={<KeyboardRounded />} sx={{ minHeight: 48 }} data-testid="manga-letras" onClick={() => void loop.escribirIdentificacion()}>
            Letras
          </Button>
        </Box>
        <Box sx={AppText.micro({ weight: 500 })}>Bastón RFID: pasalo y se busca solo.</Box>
      </Tarjeta>
      {ultimo === undefined ? null : <UltimoPaso paso={ultimo} />}
    </>
  );
}

function Cargar({ loop, catalogos }: FaseProps & { readonly catalogos: Catalogos }) {
  const animal = useDeLaPasada(loop, 'animal');
  const nuevo = useDeLaPasada(loop, 'nuevo');
  // Between a save and the next animal the phase and the animal change in one state.
  if (animal === null) return null;
  return (
    <>
      <TarjetaDelAnimal animal={animal} catalogos={catalogos} nuevo={nuevo} />
      {conAlertaSanitaria(animal) ? <AlertaSanitaria animal={animal} /> : null}
      <Valor loop={loop} catalogos={catalogos} animal={animal} />
      <ErrorDelPaso loop={loop} />
    </>
  );
}

/**
 * Has its own subscription, so a refusal redraws no more than this line. The alert role makes
 * screen readers announce the text when it appears.
 */
function ErrorDelPaso({ loop }: FaseProps) {
  const error = useDeLaPasada(loop, 'error');
  if (error === null) return null;
  return (
    <Box role="alert" data-testid="manga-error" sx={{ ...AppText.item({ weight: 600, color: DURAZNO }), textAlign: 'center' }}>
      {error}
    </Box>
  );
}

function Valor({ loop, catalogos, animal }: FaseProps & { readonly catalogos: Catalogos; readonly animal: Animal }) {
  const config = loop.config;
  // Both hooks run before the switch, because React needs the same hooks in the same order on
  // every render, whichever case is taken.
  const estado = { entrada: useDeLaPasada(loop, 'entrada'), resultado: useDeLaPasada(loop, 'resultado') };
  switch (config.accion.nombre) {
    case 'pesar': {
      const alerta = alertaPeso(config, catalogos, animal, estado.entrada);
      // A warning takes the place of the plain difference; with neither, `nota` is null and no
      // line is drawn.
      const nota = alerta ?? diferenciaPeso(animal, estado.entrada);
      return <ValorGrande valor={estado.entrada === '' ? '0' : estado.entrada} unidad="kg" nota={nota} alerta={alerta !== null} />;
    }
    case 'vacunar': {
      // Shows the catalogue's name for the configured code, or the code itself when the catalogue
      // lacks it.
      const enfermedad =
        config.enfermedad === null ? null : (catalogos.lista('enfermedades').find((i) => i.codigo === config.enfermedad)?.nombre ?? config.enfermedad);
      // Absent parts drop out before the join, so the separator appears just between two present
      // ones. With both absent the line is empty and is not drawn.
      const linea = [enfermedad, config.dosisAplicada].filter((t) => t !== null).join(' · ');
      return (
        <Tarjeta centrada>
          <Box aria-hidden="true" sx={{ color: AppColors.primaryGreen, '& svg': { fontSize: 36 } }}>
            <VaccinesOutlined />
          </Box>
          <Box data-testid="manga-vacuna" sx={AppText.cardTitle()}>
            {config.producto ?? 'Vacuna'}
          </Box>
          {linea === '' ? null : <Box sx={AppText.secondary()}>{linea}</Box>}
        </Tarjeta>
      );
    }
    case 'tactar': {
      // '120' gives 120, while '' and '12A' give null. When textoFpp returns nothing for it, the
      // hint about optional days shows instead.
      const dias = /^[0-9]+$/.test(estado.entrada) ? Number(estado.entrada) : null;
      return (
        <>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <BotonTacto etiqueta="Preñada" clave="tacto-prenada" seleccionado={estado.resultado === 'prenada'} onTap={() => loop.elegirResultado('prenada')} />
            <BotonTacto etiqueta="Vacía" clave="tacto-vacia" seleccionado={estado.resultado === 'vacia'} onTap={() => loop.elegirResultado('vacia')} />
          </Box>
          {estado.resultado === 'prenada' ? (
            <ValorGrande
              compacto
              valor={estado.entrada === '' ? '–' : estado.entrada}
              unidad="días"
              nota={textoFpp(catalogos, dias, animal.especie, Instant.now(), animal.raza) ?? 'Días de gestación (opcional)'}
            />
          ) : null}
        </>
      );
    }
    case 'identificar':
      return (
        <ValorGrande
          valor={estado.entrada === '' ? '–' : estado.entrada}
          unidad={rotuloIdentificacion(config.tipoIdentificacion)}
          nota="Nueva identificación a colocar"
        />
      );
    case 'condicion': {
      // The scale is stored with a hyphen and shown with an en dash, so '1-9' reads 1–9.
      const escala = escalaDe(catalogos, animal);
      return <ValorGrande valor={estado.entrada === '' ? '–' : estado.entrada} unidad="CC" nota={`Escala ${escala.replaceAll('-', '–')}`} />;
    }
  }
}

function Botones({ loop, conCatalogo }: FaseProps & { readonly conCatalogo: boolean }) {
  // `vacia` is read as a boolean, so a second or third character leaves the buttons alone; they
  // redraw when the entry passes between blank and not blank. Spaces alone count as blank.
  const estado = { fase: useDeLaPasada(loop, 'fase'), guardando: useDeLaPasada(loop, 'guardando'), vacia: useLeido(loop, (e) => e.entrada.trim() === '') };
  if (estado.fase === 'identificar') {
    return (
      <Button
        fullWidth
        variant="contained"
        startIcon={<SearchRounded />}
        data-testid="manga-buscar"
        disabled={estado.vacia}
        onClick={() => void loop.buscar()}
        sx={BOTON_BLANCO}
      >
        Buscar
      </Button>
    );
  }
  // Both buttons are blocked during a save, so the animal cannot be saved twice or skipped halfway
  // from here. Saving also needs the catalogues; skipping does not.
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Button
        variant="outlined"
        data-testid="manga-saltar"
        disabled={estado.guardando}
        onClick={() => loop.saltar()}
        sx={{ flex: 2, minHeight: 56, color: AppColors.white, borderColor: AppColors.white, borderWidth: 1.4, '&:hover': { borderColor: AppColors.white } }}
      >
        Saltar
      </Button>
      <Button variant="contained" data-testid="manga-guardar" disabled={estado.guardando || !conCatalogo} onClick={() => void loop.guardar()} sx={{ ...BOTON_BLANCO, flex: 3 }}>
        {loop.config.accion.nombre === 'vacunar' ? 'Vacunado y siguiente' : 'Guardar y siguiente'}
      </Button>
    </Box>
  );
}

/**
 * Declared below its users, which works because they read it while rendering, after the module has
 * loaded. The hover entry keeps the button white in place of the theme's own hover colour.
 */
const BOTON_BLANCO = {
  minHeight: 56,
  bgcolor: AppColors.white,
  color: AppColors.primaryGreen,
  '&:hover': { bgcolor: AppColors.white },
  '&.Mui-disabled': { bgcolor: AppColors.mistGreen, color: AppColors.primaryGreen },
} as const;
