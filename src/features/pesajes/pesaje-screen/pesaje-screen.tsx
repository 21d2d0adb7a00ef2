/*
 * Draws the page for weighing one animal or one lot and wires it to a PesajeFormulario, which
 * holds the state of the weighing. The form gets functions that reach the database, the herd
 * repository, the save service and the animal picker; the screen redraws from the snapshots the
 * form publishes and sends user input back as calls on it. The body offers a way to pick the
 * animal or lot until one is set, then shows its card and the weight section. A shared ref records
 * that the animal or date dialog is open, and the stick hook reads it.
 */
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Animal, LoteLocal } from '../../../core/db/tables';
import { OutboxResumen } from '../../../core/outbox/outbox-resumen';
import { SyncStatus } from '../../../core/sync/sync-status';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { Instant } from '../../../core/valores/instant';
import { dataOf, type AsyncValue, type Provider } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { appDatabaseProvider, syncStatusProvider } from '../../../providers/core-providers';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { miles, rangoHastaAhora, siluetaDe } from '../../../shared/format';
import { useNavigator, type Navigator } from '../../../shared/navigation';
import {
  BadgeTone,
  BarraPagina,
  BusyButton,
  ChoicePill,
  FitWidthText,
  InlineAlert,
  LabeledField,
  Numpad,
  SyncPill,
  elegirDia,
  elegirOpcion,
  toneColors,
  useBastonEnCampo,
} from '../../../shared/widgets';
import { AvisoSoloLectura, registroServiceProvider, usePuedeCargar } from '../../carga';
import { catalogosProvider, type Catalogos } from '../../catalogos';
import { leerConCamara } from '../../identificaciones';
import { METODOS, PesajeFormulario, cabezasLote, comparacionPesaje, type EstadoPesaje } from './pesaje-formulario';
import { lineaAnimal, lineaLote, textoFecha } from './pesaje-textos';
import { CampoIdentificacion, ListaLotes } from './selectores';
import { TarjetaPeso } from './tarjeta-peso';

/**
 * Stands in while the sync status provider has no data, so the pill in the bar has a status to
 * draw from the first render.
 */
const SIN_ESTADO = SyncStatus.from(new OutboxResumen({ pendientes: 0, enRevision: 0, rechazados: 0, masAntigua: null }));
/**
 * Goes to rangoHastaAhora with the current instant to make the range of days the date dialog
 * offers.
 */
const ANIOS_ATRAS = 2;

/** What the weighing screen reads of the herd; the herd's feature sits above this one and hands it in. */
export interface HaciendaDelPesaje {
  /**
   * Gives a list because one identifier can match several animals; elegirEntre then asks which one
   * is meant.
   */
  buscarPorIdentificador(texto: string, establecimientoId: string): Promise<Animal[]>;
  animalesDelLote(loteId: string): Promise<Animal[]>;
}

/**
 * Both props are providers, not values: the lots are watched and redraw the screen when they
 * change, while the herd repository is read from the container at the moment of each call.
 */
export interface PesajeScreenProps {
  /** The herd repository's provider. */
  readonly hacienda: Provider<HaciendaDelPesaje>;
  /** The active establishment's lots that are not archived, by name. */
  readonly lotes: Provider<AsyncValue<LoteLocal[]>>;
}

/** Several animals hold the identifier: which one is weighed. */
async function elegirEntre(navigator: Navigator, catalogos: Catalogos, animales: readonly Animal[]): Promise<Animal | null> {
  // Null parts are dropped before the join so that no stray separator is left: an animal without
  // category or lot shows its species name alone, with no dot after it.
  const opciones = animales.map((a) => ({
    valor: a,
    titulo: a.identificacionPrincipal ?? 'Sin caravana',
    detalle: [catalogos.especieNombre(a.especie), a.categoria === null ? null : catalogos.categoriaNombre(a.categoria), a.loteNombre]
      .filter((t) => t !== null)
      .join(' · '),
  }));
  // No answer from the dialog becomes null, which is how the form learns that no animal was
  // chosen.
  return (await elegirOpcion(navigator, opciones, '¿Qué animal?'))?.valor ?? null;
}

/**
 * One weighing at a time outside the chute: one animal found by its identifier, or
 * a lot's average. Each save leaves the screen ready for the next weighing; a tag
 * reader stick types into the identifier wherever the focus was, and its Enter searches.
 */
export function PesajeScreen({ hacienda, lotes }: PesajeScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const catalogos = dataOf(useProvider(catalogosProvider));
  const sync = dataOf(useProvider(syncStatusProvider)) ?? SIN_ESTADO;
  const listaLotes = dataOf(useProvider(lotes)) ?? [];
  // The form below is built on the first render, when the catalogues may still be null. Its
  // elegirAnimal callback reads this ref instead of the variable, so it sees the value of the
  // latest render and not the one captured at the start.
  const catalogosRef = useRef(catalogos);
  catalogosRef.current = catalogos;
  // A ref and not state: it is read at the moment a key arrives, and changing it must not cause a
  // redraw.
  const dialogoAbierto = useRef(false);
  // The lazy initializer keeps one form for the life of the mounted screen. Building it on each
  // render would throw away the typed weight and the chosen animal, and would move the
  // subscription below to another object.
  const [form] = useState(
    () =>
      new PesajeFormulario({
        // This and the next three callbacks read the container when they are called, not when the
        // form is built, so they get what the provider holds at that time.
        establecimientoActivo: () => container.read(appDatabaseProvider).ajuste('establecimiento_activo'),
        // The closure keeps the hacienda provider of the first render, so the parent has to pass
        // the same one while the screen is mounted.
        buscarPorIdentificador: (texto, est) => container.read(hacienda).buscarPorIdentificador(texto, est),
        animalesDelLote: (loteId) => container.read(hacienda).animalesDelLote(loteId),
        registrar: (...args) => container.read(registroServiceProvider).registrar(...args),
        elegirAnimal: async (animales) => {
          dialogoAbierto.current = true;
          try {
            // The assertion relies on the catalogues being loaded by now: the identifier field and
            // its search button are drawn only when they are.
            return await elegirEntre(navigator, catalogosRef.current!, animales);
          } finally {
            // Runs after a choice, a dismissal or a failure. If the flag stayed true, the stick
            // hook would go on believing that a dialog is open.
            dialogoAbierto.current = false;
          }
        },
        haptics: container.read(hapticsProvider),
      }),
  );
  // The arrow passes on what mostrar returns, so if that is a function React runs it as the
  // cleanup when the screen unmounts.
  useEffect(() => form.mostrar(), [form]);
  // React compares snapshots by identity, so form.estado must return the same object until
  // something changes; a new object per call would make it redraw without end. Both functions are
  // passed unbound and therefore have to work without a receiver.
  const estado = useSyncExternalStore(form.subscribe, form.estado, form.estado);
  const puedeCargar = usePuedeCargar();
  const campo = useRef<HTMLInputElement | null>(null);
  // True exactly while the page, once loaded, has the identifier field on it.
  const buscando = !estado.porLote && estado.animal === null;

  // Focuses the field when the catalogues arrive and whenever the page comes back to it, for
  // example on leaving lot mode. The catalogues are a dependency because a spinner is drawn until
  // then and there is no input to focus.
  useEffect(() => {
    if (catalogos !== null && buscando) campo.current?.focus();
  }, [catalogos, buscando]);

  // Each key is added to the text the form holds at that moment, not to the text of the last
  // render. A reader can send keys faster than React redraws: with "98" on screen, the keys 2 and
  // 1 must give "9821", while appending to the rendered text would give "981".
  useBastonEnCampo(
    campo,
    estado.identificacion,
    (tecla) => form.cambiarIdentificacion(form.estado().identificacion + tecla),
    () => dialogoAbierto.current,
  );

  // The camera's result goes to the form as it comes; leido decides what to do with it.
  const escanear = async () => {
    await form.leido(await leerConCamara(navigator));
  };

  const elegirFecha = async () => {
    dialogoAbierto.current = true;
    try {
      // Taken on opening, so the range ends at the moment the dialog appears and not when the
      // screen was mounted.
      const ahora = Instant.now();
      form.cambiarFecha(
        await elegirDia(navigator, { titulo: 'Fecha del pesaje', inicial: estado.fecha, rango: rangoHastaAhora(ahora, ANIOS_ATRAS), clave: 'pesaje-fecha' }),
      );
    } finally {
      dialogoAbierto.current = false;
    }
  };

  // Only the bar and a spinner show until the catalogues load, since the cards take species and
  // category names from them. After that the middle part scrolls and the save bar stays at the
  // bottom. The form's notice has two places, here without a subject and inside ConSujeto with
  // one, never both at once. Saving needs form.puedeGuardar and the permission from
  // usePuedeCargar; if either fails, the button gets no handler.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo="Pesaje" claveVolver="pesaje-volver" onVolver={() => navigator.pop()} accion={<SyncPill status={sync} compact />} />
      {catalogos === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: '12px', '& > *': { flexShrink: 0 } }}>
            <Box role="group" aria-label="Qué se pesa" sx={{ display: 'flex', gap: '8px' }}>
              {[false, true].map((porLote) => (
                <ChoicePill
                  key={String(porLote)}
                  label={porLote ? 'Por lote' : 'Individual'}
                  selected={estado.porLote === porLote}
                  onTap={() => form.elegirModo(porLote)}
                  data-testid={`pesaje-modo-${porLote}`}
                />
              ))}
            </Box>
            {estado.guardado === null ? null : (
              <InlineAlert data-testid="pesaje-ok" tone={BadgeTone.success} text={`Guardado en el teléfono — ${estado.guardado}`} />
            )}
            {estado.porLote ? (
              estado.lote === null ? (
                <ListaLotes lotes={listaLotes} onElegir={(l) => form.elegirLote(l)} />
              ) : (
                <TarjetaPeso
                  silueta={siluetaDe(estado.lote.especie)}
                  titulo={estado.lote.nombre}
                  especie={catalogos.especieNombre(estado.lote.especie)}
                  chip={`${miles(cabezasLote(estado.lote))} cab.`}
                  linea={lineaLote(estado.lote)}
                  onCambiar={() => form.quitarLote()}
                />
              )
            ) : estado.animal === null ? (
              <CampoIdentificacion
                valor={estado.identificacion}
                inputRef={campo}
                onCambiar={(t) => form.cambiarIdentificacion(t)}
                onBuscar={() => void form.buscar()}
                onEscanear={() => void escanear()}
              />
            ) : (
              <TarjetaPeso
                silueta={siluetaDe(estado.animal.especie)}
                titulo={`Caravana ${estado.animal.identificacionPrincipal ?? '—'}`}
                especie={catalogos.especieNombre(estado.animal.especie)}
                chip={estado.animal.categoria === null ? null : catalogos.categoriaNombre(estado.animal.categoria)}
                linea={lineaAnimal(estado.animal)}
                onCambiar={() => form.quitarAnimal()}
              />
            )}
            {form.conSujeto ? (
              <ConSujeto form={form} estado={estado} catalogos={catalogos} onFecha={() => void elegirFecha()} />
            ) : estado.aviso === null ? null : (
              <InlineAlert data-testid="pesaje-aviso" tone={BadgeTone.warning} text={estado.aviso} />
            )}
          </Box>
          <Box sx={{ bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.line}`, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
            {puedeCargar ? null : (
              <Box sx={{ mb: 1.5 }}>
                <AvisoSoloLectura />
              </Box>
            )}
            <BusyButton
              label="Guardar pesaje"
              icon={<SaveRounded />}
              busy={estado.guardando}
              onPressed={form.puedeGuardar && puedeCargar ? () => void form.guardar() : undefined}
              data-testid="pesaje-guardar"
            />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The parent owns the subscription and passes its snapshot as estado, so this section redraws with
 * it; form serves for calls.
 */
interface ConSujetoProps {
  readonly form: PesajeFormulario;
  readonly estado: EstadoPesaje;
  readonly catalogos: Catalogos;
  /**
   * Opens the parent's date dialog, because the flag that marks an open dialog lives there.
   */
  readonly onFecha: () => void;
}

/** The weight, its comparison, the keypad, the heads of a lot, the method and the date. */
function ConSujeto({ form, estado, catalogos, onFecha }: ConSujetoProps) {
  // Worked out again on each render from the typed weight and the chosen date, so it follows every
  // key and a change of day. A lot gets no comparison.
  const comparacion = !estado.porLote && estado.animal !== null ? comparacionPesaje(estado.animal, estado.peso, estado.fecha, catalogos) : null;
  // The weight is kept as typed text, so an empty one is drawn as a zero: "" shows "0 kg", and
  // "385" in lot mode shows "385 kg prom.". The heads field exists only for a lot, with the lot's
  // full count as its hint. The date pill is never drawn as selected because it opens a dialog
  // instead of switching an option.
  return (
    <>
      <Box data-testid="pesaje-valor" sx={{ borderRadius: '12px', bgcolor: AppColors.paleGreen, px: 2, py: 1.5 }}>
        <Box sx={{ height: 64, display: 'flex', alignItems: 'center' }} aria-live="polite">
          <FitWidthText
            text={`${estado.peso === '' ? '0' : estado.peso}${estado.porLote ? ' kg prom.' : ' kg'}`}
            style={AppText.figures(52, { color: AppColors.primaryGreen })}
          />
        </Box>
        {comparacion === null ? null : (
          <Box
            component="p"
            data-testid="pesaje-comparacion"
            sx={{ ...AppText.item({ weight: 600, tabular: true, color: comparacion.atipico ? toneColors(BadgeTone.warning).foreground : AppColors.secondaryGreen }), m: 0 }}
          >
            {comparacion.texto}
          </Box>
        )}
      </Box>
      {estado.aviso === null ? null : <InlineAlert data-testid="pesaje-aviso" tone={BadgeTone.warning} text={estado.aviso} />}
      <Numpad onTecla={(t) => form.tecla(t)} alto={64} />
      {estado.porLote ? (
        <LabeledField
          label="Cabezas pesadas"
          value={estado.cabezas}
          hint={`Todo el lote: ${cabezasLote(estado.lote)}`}
          keyboardType="number"
          fieldKey="pesaje-cantidad"
          onChanged={(t) => form.cambiarCabezas(t)}
        />
      ) : null}
      <Box role="group" aria-label="Método y fecha" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {METODOS.map((m) => (
          <ChoicePill
            key={m.valor}
            label={m.nombre}
            selected={estado.metodo === m.valor}
            onTap={() => form.elegirMetodo(m.valor)}
            data-testid={`pesaje-metodo-${m.valor}`}
          />
        ))}
        <ChoicePill label={textoFecha(estado.fecha)} selected={false} onTap={onFecha} data-testid="pesaje-fecha" />
      </Box>
    </>
  );
}
