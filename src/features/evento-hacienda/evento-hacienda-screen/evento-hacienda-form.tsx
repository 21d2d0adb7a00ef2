/*
 * Draws the event form and turns its taps into state changes and, at the end, one saved event. The
 * rules live in the pure functions of `estado-evento` and `campos-evento`; the component holds
 * their state in `e`, opens the pickers, looks animals up and calls the service. Work that waits
 * on a picker or a lookup checks `mostrada()` before touching the screen, and updates from the
 * latest state instead of the one it started with. Saving runs in a fixed order: subject, payload,
 * sanitary warning, registration, then closing.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Animal, LoteLocal, ProductoLocal } from '../../../core/db/tables';
import { Evento, esCodigoEventoHacienda } from '../../../core/eventos/codigos';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { Instant } from '../../../core/valores/instant';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { tecladoFisicoProvider } from '../../../providers/teclado-fisico-provider';
import { fechaCorta, miles } from '../../../shared/format';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { useNavigator } from '../../../shared/navigation';
import { BadgeTone, BusyButton, InlineAlert, StepTitle, elegirDia, elegirOpcion, iconSlot, useSigueMostrada } from '../../../shared/widgets';
import { AvisoSoloLectura, SinContextoException, usePuedeCargar } from '../../carga';
import { catalogosProvider } from '../../catalogos';
import { CapturaDocumentoScreen } from '../../documentacion';
import { EventoInvalido, eventoHaciendaServiceProvider, tipoEventoHacienda, type EventoHaciendaScreenProps } from '../../eventos';
import { useLeerConCamara } from '../../identificaciones';
import { lotesVistaProvider } from '../../lotes';
import { elegirPotrero } from '../../potreros';
import { productosProvider } from '../../sanidad';
import { activosDelSujeto, animalesPorIdentificador } from './busquedas';
import { conToro, usarProducto, type CamposEvento } from './campos-evento';
import { camposDelTipo } from './campos-tipo';
import { rangoEvento, rangoServicio } from './rangos-fecha';
import {
  avisaAntesDeVender,
  cabezas,
  conBusqueda,
  conConteo,
  conLote,
  conModo,
  estadoInicial,
  etiquetaGuardar,
  faltaSujeto,
  fijos,
  modo,
  modosOfrecidos,
  avisoSanitario,
  sinAnimal,
  sujetoDe,
  type EstadoEvento,
} from './estado-evento';
import { payloadEvento } from './payload-evento';
import type { AccionesCampos } from './props-campos';
import { SujetoParte } from './sujeto-parte';

/** The characters of a tag a reader stick types; Enter ends the reading. */
const DE_ETIQUETA = /^[0-9A-Za-z ]$/;

/** The day pickers' automation keys: the event's and the service's dates share them. */
const CLAVES_DIA = { clave: 'ev-dia', claveDia: 'ev-dia' } as const;

/**
 * The one form that records a herd event on chosen animals, a whole lot or a
 * paddock: who, the type's data, the date and notes. It closes with true once the
 * event is safe on the phone.
 */
export function EventoHaciendaForm({ tipo: codigo, animales, lote = null, tarea = null }: EventoHaciendaScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const mostrada = useSigueMostrada();
  const tipo = useMemo(() => tipoEventoHacienda(codigo), [codigo]);
  const apertura = useMemo(() => ({ animales, lote, tarea }), [animales, lote, tarea]);
  const sujetoFijo = fijos(apertura);
  const catalogos = dataOf(useProvider(catalogosProvider));
  const lotes = dataOf(useProvider(lotesVistaProvider)) ?? [];
  const productos = dataOf(useProvider(productosProvider));
  const puedeCargar = usePuedeCargar();
  // The initialiser runs on the first render only, so later changes to the props do not reset what
  // the user has entered.
  const [e, setE] = useState<EstadoEvento>(() => estadoInicial(tipo, apertura, Instant.now()));
  const [busqueda, setBusqueda] = useState('');
  const campoBusqueda = useRef<HTMLInputElement>(null);
  // A second tap lands before the busy button is drawn.
  const enCurso = useRef(false);
  const dialogoAbierto = useRef(false);
  const { leerConCamara, scanner } = useLeerConCamara();
  const haptics = container.read(hapticsProvider);
  const m = modo(e);
  // Takes a step and not a finished value: pickers answer after a wait, and spreading the `e` they
  // started with would undo any edit made meanwhile.
  const cambiarCampos = (paso: (c: CamposEvento) => CamposEvento) => setE((x) => ({ ...x, campos: paso(x.campos) }));

  // The task's product fills the sanitary fields once, when the farm's products first hold it.
  const productoTarea = tarea?.productoId ?? null;
  // Runs again whenever the product list changes, so it waits through a null list or one without
  // the product. The flag stops a second filling, and a product the user has already picked is
  // left alone.
  useEffect(() => {
    if (productoTarea === null || productos === null) return;
    const p = productos.find((x) => x.id === productoTarea);
    if (p === undefined) return;
    setE((x) =>
      x.campos.productoTareaAplicado || x.campos.producto !== null ? x : { ...x, campos: { ...usarProducto(x.campos, p), productoTareaAplicado: true } },
    );
  }, [productoTarea, productos]);

  // A reading that starts while the focus is elsewhere on the page goes to the search field.
  const buscaAnimales = !sujetoFijo && m === 'animales';
  // Only the first character of a reading passes through here. For `ar9` typed outside a field,
  // `a` is added to the search as `A` and the focus moves, so `r` and `9` go straight into the
  // input. The listener reads refs and updates by function, so it needs no new subscription on
  // each render; the value returned is its cleanup.
  useEffect(() => {
    if (!buscaAnimales) return;
    return container.read(tecladoFisicoProvider).escuchar((tecla) => {
      const input = campoBusqueda.current;
      if (tecla.enCampoDeTexto || tecla.conModificador || input === null || dialogoAbierto.current || input.closest('[inert]') !== null) return;
      if (!DE_ETIQUETA.test(tecla.tecla)) return;
      tecla.prevenir();
      input.focus();
      setBusqueda((b) => b + tecla.tecla.toUpperCase());
    });
  }, [container, buscaAnimales]);

  // Must stay below the hooks, as React needs the same hooks in the same order on every render.
  // Past this point `catalogos` is not null, which the handlers rely on.
  if (catalogos === null) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }

  // Marks a picker as open so that the keyboard listener ignores keys meanwhile. The `finally`
  // clears the mark even if the picker throws, or readings would stay blocked.
  const conDialogo = async <T,>(abrir: () => Promise<T>): Promise<T> => {
    dialogoAbierto.current = true;
    try {
      return await abrir();
    } finally {
      dialogoAbierto.current = false;
    }
  };

  // Adds the animal found for a typed or scanned identifier. A null lookup stops here with the
  // text left in the field; an empty list goes on and becomes the "No encontramos" error. `r` is
  // computed only to learn whether the search failed, which depends on the matches and not on the
  // state. The state itself is recomputed from `x`, so an animal added during the lookup is not
  // lost.
  const agregar = async (texto: string) => {
    const t = texto.trim();
    if (t === '') return;
    const encontrados = await animalesPorIdentificador(container, t);
    if (encontrados === null || !mostrada()) return;
    const r = conBusqueda(e, t, encontrados);
    setE((x) => ({ ...conBusqueda(x, t, encontrados).estado }));
    setBusqueda('');
    if (r.fallo) haptics.heavy();
  };

  const elegirLote = async () => {
    // Types that add heads by count work on lots of untagged heads, so the others are not offered.
    const ofrecidos = tipo.altaPorConteo ? lotes.filter((l) => l.lote.anonimo) : lotes;
    // The rows name the options, as each is one lot whatever its counts show.
    const elegida = await conDialogo(() =>
      elegirOpcion<LoteLocal>(
        navigator,
        ofrecidos.map((l) => ({ valor: l.lote, titulo: l.lote.nombre, detalle: `${catalogos.especieNombre(l.lote.especie)} · ${miles(cabezas(l))} cabezas` })),
        'Lote',
      ),
    );
    // The picker returns the bare lot, while the state needs it with its head counts, so it is
    // found again by id. A dismissed picker gives no id and matches nothing. Picking the same lot
    // again still empties the typed counts.
    const elegido = ofrecidos.find((l) => l.lote.id === elegida?.valor?.id);
    if (elegido !== undefined && mostrada()) setE((x) => conLote(x, elegido));
  };

  const especiesElegidas = new Set(e.animales.map((a) => a.especie));
  const acciones: AccionesCampos = {
    potreroDestino: () =>
      void (async () => {
        const p = await conDialogo(() => elegirPotrero(navigator, e.campos.potreroDestino?.id ?? null));
        // Only `undefined` leaves the destination as it was; any other answer is stored.
        if (p !== undefined && mostrada()) cambiarCampos((c) => ({ ...c, potreroDestino: p }));
      })(),
    loteDestino: () =>
      void (async () => {
        const ofrecidos = lotes.filter((l) => m !== 'animales' || especiesElegidas.size === 0 || especiesElegidas.has(l.lote.especie));
        const elegida = await conDialogo(() =>
          elegirOpcion<LoteLocal>(
            navigator,
            ofrecidos.map((l) => ({ valor: l.lote, titulo: l.lote.nombre, detalle: catalogos.especieNombre(l.lote.especie) })),
            'Lote de destino',
            { ayuda: 'Solo lotes de la misma especie.' },
          ),
        );
        const destino = elegida?.valor ?? null;
        if (destino !== null && mostrada()) cambiarCampos((c) => ({ ...c, loteDestino: destino }));
      })(),
    producto: (lista: readonly ProductoLocal[]) =>
      void (async () => {
        const elegida = await conDialogo(() =>
          elegirOpcion<ProductoLocal>(
            navigator,
            lista.map((p) => ({ valor: p, titulo: p.nombreComercial, detalle: detalleProducto(p) })),
            'Producto del establecimiento',
          ),
        );
        const p = elegida?.valor ?? null;
        if (p !== null && mostrada()) cambiarCampos((c) => usarProducto(c, p));
      })(),
    agregarToro: () =>
      void (async () => {
        const t = e.campos.toro.trim();
        if (t === '') return;
        // A null lookup counts as no match here, so `conToro` still receives the text, with an
        // empty list. Females and animals that have left are removed before it sees them.
        const encontrados = (await animalesPorIdentificador(container, t)) ?? [];
        const machos = encontrados.filter((a) => a.sexo === 'M' && a.estado === 'activo');
        if (mostrada()) cambiarCampos((c) => conToro(c, t, machos));
      })(),
    fechaServicio: (cual) =>
      void (async () => {
        const ahora = Instant.now();
        const actual = cual === 'inicio' ? (e.campos.inicioServicio ?? e.fecha) : (e.campos.finServicio ?? ahora);
        // The start defaults to the event's date and the end to now; a date later than now opens
        // the picker at now.
        const inicial = actual.epochMillis > ahora.epochMillis ? ahora : actual;
        const titulo = cual === 'inicio' ? 'Inicio del servicio' : 'Fin del servicio';
        const dia = await conDialogo(() => elegirDia(navigator, { titulo, inicial, rango: rangoServicio(ahora), ...CLAVES_DIA }));
        if (dia !== null && mostrada()) cambiarCampos((c) => (cual === 'inicio' ? { ...c, inicioServicio: dia } : { ...c, finServicio: dia }));
      })(),
    adjuntar: () =>
      void (async () => {
        // The document is tied to an animal only when there is exactly one; with two, or with a
        // lot or paddock, it gets null.
        const animalId = m === 'animales' && e.animales.length === 1 ? e.animales[0]!.id : null;
        const id = await navigator.push<string>(<CapturaDocumentoScreen animalId={animalId} tipoInicial="analisis_laboratorio" devolverId />);
        // Leaving the capture screen without a document gives no string, so nothing is added. Ids
        // accumulate, so several documents can be attached.
        if (typeof id === 'string' && mostrada()) cambiarCampos((c) => ({ ...c, documentoIds: [...c.documentoIds, id] }));
      })(),
  };

  const cambiarFecha = async () => {
    const ahora = Instant.now();
    const dia = await conDialogo(() => elegirDia(navigator, { titulo: 'Fecha del evento', inicial: e.fecha, rango: rangoEvento(ahora), ...CLAVES_DIA }));
    if (dia !== null && mostrada()) setE((x) => ({ ...x, fecha: dia }));
  };

  // Saves the event, or leaves a message in `error` and stays open. The checks before `enCurso` is
  // set do not wait for anything, so their early returns have no lock to release. From there on,
  // every way out passes through the outer `finally`.
  const guardar = async () => {
    if (enCurso.current || !esCodigoEventoHacienda(tipo.codigo)) return;
    const error = (texto: string) => setE((x) => ({ ...x, error: texto }));
    setE((x) => ({ ...x, error: null }));
    const sujeto = sujetoDe(e, tipo);
    // Both tests are needed: a missing lot, paddock or count gives null, while the animal mode
    // gives a subject with `vacio` set.
    if (sujeto === null || sujeto.vacio) return error(faltaSujeto(e));
    // The state keeps what was chosen in the other modes, so animals and lot are passed only for
    // the current one. Otherwise animals picked before switching to a lot would reach the payload.
    const r = payloadEvento(tipo.codigo, e.campos, {
      catalogos,
      fecha: e.fecha,
      animales: m === 'animales' ? e.animales : [],
      lote: m === 'lote' ? (e.lote?.lote ?? null) : null,
      tarea,
    });
    if ('mensaje' in r) return error(r.mensaje);
    // Set before the first `await`, since another tap can run as soon as this function pauses.
    enCurso.current = true;
    try {
      if (avisaAntesDeVender(tipo)) {
        // With animal `r` under an alert, the first tap finds no earlier key, stores `r` in
        // `avisados` and stops. The second tap builds `r` again, gets null and goes on to save. If
        // the set changed in between, the keys differ and the warning comes back.
        const aviso = avisoSanitario(await activosDelSujeto(container, sujeto), e.avisados, Instant.now());
        if (!mostrada()) return;
        if (aviso !== null) {
          setE((x) => ({ ...x, avisados: aviso.clave, error: aviso.mensaje }));
          haptics.heavy();
          return;
        }
      }
      setE((x) => ({ ...x, guardando: true }));
      const observaciones = e.observaciones.trim();
      // A destination lot chosen in the form is passed on only for a change of lot; the other
      // types send null.
      const destino = tipo.codigo === Evento.cambioLote ? e.campos.loteDestino : null;
      try {
        await container.read(eventoHaciendaServiceProvider).registrar(tipo, sujeto, r.payload, e.fecha, observaciones === '' ? null : observaciones, destino);
      } catch (err) {
        // These two errors carry a message for the user, so the form stays open with its data.
        // Anything else is thrown on, after the `finally` has released the lock.
        if (err instanceof EventoInvalido) {
          haptics.heavy();
          if (mostrada()) error(err.mensaje);
          return;
        }
        if (err instanceof SinContextoException) {
          if (mostrada()) error(err.message);
          return;
        }
        throw err;
      }
      haptics.medium();
      // By now the event is registered. If the user has already left, popping would close
      // whichever screen is on top, so the message and the pop are both skipped.
      if (!mostrada()) return;
      container.read(mensajesTransitoriosProvider).mostrar(`${tipo.nombre}: guardado en el teléfono.`);
      navigator.pop(true);
    } finally {
      // Also reached after a sanitary warning; without the release, the confirming tap would be
      // ignored.
      enCurso.current = false;
      if (mostrada()) setE((x) => ({ ...x, guardando: false }));
    }
  };

  const Campos = camposDelTipo[tipo.codigo as keyof typeof camposDelTipo];
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.line}` }}>
        <IconButton aria-label="Volver" onClick={() => navigator.pop()} sx={{ width: 48, height: 48 }} data-testid="ev-volver">
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ ...AppText.item({ weight: 700 }), fontSize: 17, lineHeight: 1.2, m: 0, py: 0.5, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {tipo.nombre}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <StepTitle number={1} title="¿A quién?" />
        <SujetoParte
          tipo={tipo}
          e={e}
          catalogos={catalogos}
          sujetoFijo={sujetoFijo}
          loteFijo={lote !== null}
          modos={modosOfrecidos(tipo, sujetoFijo)}
          busqueda={busqueda}
          campoBusqueda={campoBusqueda}
          onModo={(cual) => setE((x) => conModo(x, cual))}
          onPotrero={() =>
            void (async () => {
              const p = await conDialogo(() => elegirPotrero(navigator, e.potrero?.id ?? null, { titulo: '¿Qué potrero?' }));
              if (p !== undefined && mostrada()) setE((x) => ({ ...x, potrero: p }));
            })()
          }
          onLote={() => void elegirLote()}
          onConteo={(categoria, valor) => setE((x) => conConteo(x, tipo, categoria, valor))}
          onBusqueda={setBusqueda}
          onAgregar={() => void agregar(busqueda)}
          onCamara={() =>
            void (async () => {
              // A null reading adds nothing. Any other follows the same path as typed text,
              // trimming included.
              const leido = await leerConCamara();
              if (leido !== null && mostrada()) await agregar(leido);
            })()
          }
          onQuitar={(id) => setE((x) => sinAnimal(x, id))}
        />
        <StepTitle number={2} title="Datos" />
        <Campos
          p={{
            c: e.campos,
            cambiar: cambiarCampos,
            catalogos,
            animales: m === 'animales' ? e.animales : ([] as Animal[]),
            porLote: m === 'lote',
            fecha: e.fecha,
            productos: productos ?? [],
            acciones,
          }}
        />
        <ButtonBase
          onClick={() => void cambiarFecha()}
          data-testid="ev-fecha"
          sx={{
            minHeight: 56,
            px: 2,
            gap: '12px',
            justifyContent: 'flex-start',
            borderRadius: '12px',
            border: `1.4px solid ${AppColors.line}`,
            bgcolor: AppColors.white,
            ...AppText.item({ weight: 500 }),
          }}
        >
          <Box component="span" sx={iconSlot(22, AppColors.secondaryGreen)}>
            <CalendarMonthOutlined />
          </Box>
          <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
            Fecha: {fechaCorta(e.fecha)}
          </Box>
          <Box component="span" sx={AppText.item({ weight: 600, color: AppColors.secondaryGreen })}>
            Cambiar
          </Box>
        </ButtonBase>
        <TextField
          value={e.observaciones}
          onChange={(ev) => setE((x) => ({ ...x, observaciones: ev.target.value }))}
          placeholder="Observaciones (opcional)"
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'Observaciones (opcional)', autoCapitalize: 'sentences', 'data-testid': 'ev-observaciones' } }}
          sx={{ '& .MuiInputBase-root': { minHeight: 56, bgcolor: AppColors.white } }}
        />
        {e.error !== null && (
          <Box sx={{ whiteSpace: 'pre-line' }}>
            <InlineAlert text={e.error} tone={BadgeTone.error} data-testid="ev-error" />
          </Box>
        )}
      </Box>
      <Box sx={{ bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.line}`, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        {puedeCargar ? null : (
          <Box sx={{ mb: 1.5 }}>
            <AvisoSoloLectura />
          </Box>
        )}
        <BusyButton
          label={etiquetaGuardar(e)}
          icon={<SaveRounded />}
          busy={e.guardando}
          onPressed={puedeCargar ? () => void guardar() : undefined}
          data-testid="ev-guardar"
        />
        {puedeCargar ? <Box sx={{ ...AppText.secondary(), textAlign: 'center', mt: 1 }}>Se guarda en el teléfono y se sincroniza cuando haya señal.</Box> : null}
      </Box>
      {scanner}
    </Box>
  );
}

/**
 * The second line of a product in the picker, such as `ivermectina · retiro 30 d`. A null or 0
 * `retiroCarneDias` drops its part and the separator with it; with no parts left the result is
 * `undefined`, not an empty string.
 */
function detalleProducto(p: ProductoLocal): string | undefined {
  const partes = [p.principioActivo ?? '', (p.retiroCarneDias ?? 0) > 0 ? `retiro ${p.retiroCarneDias} d` : ''].filter((t) => t !== '');
  return partes.length === 0 ? undefined : partes.join(' · ');
}
