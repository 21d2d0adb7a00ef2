/*
 * Draws the registration form, saves it, and then either shows a success page or closes with the
 * new animal's id. What the user enters lives in one form object; the catalogues, the live count
 * of the lot and the duplicate check are held beside it, and together they decide what is offered
 * and whether saving is possible. Work that waits (photo, scan, save) asks afterwards whether the
 * page is still shown before it changes any state. The hooks all run before the early return for
 * missing catalogues, and must stay there.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import type { LoteLocal } from '../../../core/db/tables';
import { OutboxResumen } from '../../../core/outbox/outbox-resumen';
import { SyncStatus } from '../../../core/sync/sync-status';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { syncStatusProvider } from '../../../providers/core-providers';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { withWatchScope } from '../../../platform/sqlite/watch-scope';
import { useMensaje } from '../../../shared/mensajes';
import { useAlcanceVisible } from '../../../shared/streams/alcance-visible';
import { useNavigator } from '../../../shared/navigation';
import { BusyButton, SyncPill, useSigueMostrada } from '../../../shared/widgets';
import { AvisoSoloLectura, usePuedeCargar } from '../../carga';
import { catalogosProvider } from '../../catalogos';
import { capturaFotosProvider, ImagenIlegibleException } from '../../documentos';
import { establecimientoActivoProvider, EstablecimientoLocalX } from '../../establecimientos';
import { useLeerConCamara } from '../../identificaciones';
import { conteoDe, lotesRepoProvider } from '../../lotes';
import { abrirFichaAnimal } from '../ficha/abrir-ficha-animal';
import { AltaExito } from './alta-exito';
import { AltaFormulario } from './alta-formulario';
import { altaCompleta, categoriaSugerida, categoriasOfrecidas, especiesOfrecidas } from './alta-reglas';
import { conSugerencia, formInicial, paraOtro, type FormAlta } from './form-alta';
import { guardarAltaProvider, type Guardado } from './guardar-alta';
import { useChequeoDuplicado } from './use-chequeo-duplicado';

/** What a registration opened for a result closes with. */
export interface AltaResultado {
  readonly animalId: string;
}

interface AltaAnimalScreenProps {
  /** Individualises one anonymous head of this lot. */
  readonly lote?: LoteLocal | null;
  /**
   * Text the tag field starts with, such as a code already read by the caller. Unless blank, it is
   * checked for duplicates on opening just like typed text.
   */
  readonly identificacionInicial?: string;
  /** Close with an `AltaResultado` after a save instead of showing the success page. */
  readonly devolverResultado?: boolean;
}

/**
 * Used until the status provider has data: nothing pending, in review or rejected.
 */
const SIN_ESTADO = SyncStatus.from(new OutboxResumen({ pendientes: 0, enRevision: 0, rechazados: 0, masAntigua: null }));

// The sync state changes with every save and every upload: read where it is drawn, a
// change redraws the pill and the success page rather than the whole screen.
function useEstadoSync(): SyncStatus {
  return dataOf(useProvider(syncStatusProvider)) ?? SIN_ESTADO;
}

function PildoraSync() {
  return <SyncPill status={useEstadoSync()} />;
}

/**
 * `estado` is left out of the props, so a caller cannot hand in a state that would stop following
 * the provider.
 */
function AltaExitoConEstado(props: Omit<ComponentProps<typeof AltaExito>, 'estado'>) {
  return <AltaExito {...props} estado={useEstadoSync()} />;
}

/** Gives an animal its own record: a new one, or a head taken out of a lot's count. */
export function AltaAnimalScreen({ lote = null, identificacionInicial = '', devolverResultado = false }: AltaAnimalScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const catalogos = dataOf(useProvider(catalogosProvider));
  // Null while it loads as well as when there is none; the lot is not watched until it arrives.
  const establecimiento = dataOf(useProvider(establecimientoActivoProvider)) ?? null;
  const puedeCargar = usePuedeCargar();
  // The initialiser runs on the first draw only, so later changes of the lot or the initial tag do
  // not wipe what the user has entered.
  const [f, setF] = useState<FormAlta>(() => formInicial(lote?.especie ?? null, identificacionInicial));
  const [error, setError] = useState<string | null>(null);
  const [guardando, setGuardando] = useState(false);
  // Once set, the success page takes the place of the form; `otro` sets it back to null.
  const [guardado, setGuardado] = useState<Guardado | null>(null);
  // A second tap before the busy state is drawn finds the save under way.
  const enCurso = useRef(false);
  // Null means a registration with no lot, whereas an empty map means a lot with no heads left.
  // The two must not be confused, because both the offered categories and the completeness check
  // receive this value.
  const [conteoLote, setConteoLote] = useState<ReadonlyMap<string, number> | null>(lote === null ? null : conteoDe(lote));
  // Called after a wait and before setting state: the user may have left the page while the camera
  // or the save was still working.
  const vivo = useSigueMostrada();
  const mostrar = useMensaje({ testId: 'alta-mensaje' });
  const chequeo = useChequeoDuplicado(establecimiento?.id ?? null);
  const { leerConCamara, scanner } = useLeerConCamara();
  // The form is drawn again only when what it shows changes: its date limits and the age
  // behind the suggested category follow the day, not the clock.
  const diaDeHoy = new Date().toDateString();
  // Two draws at 9:00 and 17:00 of one day share the 9:00 object; the first draw after midnight
  // makes a new one. Adding the date itself to the dependencies would defeat this, as it differs
  // on each draw.
  const hoy = useMemo(() => new Date(), [diaDeHoy]);

  const alcance = useAlcanceVisible();
  // The heads left in the lot change under the form (another save, a download),
  // so the categories offered follow the lot as it is now, not as it was opened.
  useEffect(() => {
    if (lote === null || establecimiento === null) return;
    // Covered by another page, it waits behind what that page reads.
    const vistas = withWatchScope(container.read(lotesRepoProvider).watchLote(establecimiento.id, lote.id), alcance);
    // A lot that is gone becomes an empty map, not null, which would turn the page into a
    // registration without a lot.
    const sub = vistas.subscribe((vista) => setConteoLote(vista === null ? new Map() : conteoDe(vista.lote)));
    return () => sub.unsubscribe();
  }, [container, lote, establecimiento, alcance]);

  // Taken out of the hook's result so that the effect depends on this function alone; new findings
  // of the check do not by themselves start it again.
  const { cambio: chequearCambio } = chequeo;
  useEffect(() => {
    if (identificacionInicial.trim() !== '') chequearCambio(identificacionInicial);
  }, [identificacionInicial, chequearCambio]);

  const especies = useMemo(
    () =>
      catalogos === null
        ? []
        : especiesOfrecidas(catalogos, lote?.especie ?? null, establecimiento === null ? [] : EstablecimientoLocalX.especiesLista(establecimiento)),
    [catalogos, lote, establecimiento],
  );
  // With none or several species on offer this is null and the choice is left to the user.
  const unica = especies.length === 1 ? especies[0]!.codigo : null;
  useEffect(() => {
    // Fills the species only where none is set, so one fixed by the lot stays. Returning `prev`
    // itself tells React that nothing changed.
    if (unica !== null) setF((prev) => (prev.especie === null ? { ...prev, especie: unica } : prev));
  }, [unica]);

  // Stable, so that a redraw of the page for its busy state or its sync pill leaves the form alone.
  const cambiar = useCallback(
    (c: Partial<FormAlta>, sugerir = false) =>
      setF((prev) => (sugerir && catalogos !== null ? conSugerencia({ ...prev, ...c }, catalogos, new Date()) : { ...prev, ...c })),
    [catalogos],
  );
  const { cambio: chequearTexto, ahora: chequearAhora } = chequeo;
  const ident = useCallback(
    (texto: string) => {
      // No new suggestion is asked for, so typing a tag leaves the category as it is. The form and
      // the check must get the same text, since saving waits until the two agree.
      cambiar({ ident: texto });
      chequearTexto(texto);
    },
    [cambiar, chequearTexto],
  );
  const identListo = useCallback(() => chequearAhora(f.ident), [chequearAhora, f.ident]);
  const foto = useCallback(async () => {
    try {
      // Null bytes leave the form untouched, so a photo taken earlier stays.
      const bytes = await container.read(capturaFotosProvider).tomar({ camara: true, recortar: false });
      if (bytes !== null && vivo()) cambiar({ foto: bytes });
    } catch (error) {
      // Only an unreadable image is turned into a message for the user; any other failure is
      // passed on.
      if (!(error instanceof ImagenIlegibleException)) throw error;
      if (vivo()) mostrar(error.message);
    }
  }, [container, vivo, cambiar, mostrar]);
  const escanear = useCallback(async () => {
    const codigo = await leerConCamara();
    // A scanned code takes the same path as typed text, so it is checked for duplicates too.
    if (codigo !== null && vivo()) ident(codigo);
  }, [leerConCamara, vivo, ident]);
  const alEscanear = useCallback(() => void escanear(), [escanear]);
  const alFotografiar = useCallback(() => void foto(), [foto]);
  const abrirFicha = useCallback((id: string) => void abrirFichaAnimal(navigator, id), [navigator]);
  // Depends on species and sex rather than on the whole form, so typing a tag does not build a new
  // array and hand it to the form.
  const categorias = useMemo(
    () => (catalogos === null ? [] : categoriasOfrecidas(catalogos, f.especie, f.sexo, conteoLote)),
    [catalogos, f.especie, f.sexo, conteoLote],
  );
  // Reduced to the code: this runs again on every change of the form, but an equal string counts
  // as the same prop, where a fresh object might not.
  const sugerida = useMemo(() => (catalogos === null ? null : (categoriaSugerida(catalogos, f, hoy)?.codigo ?? null)), [catalogos, f, hoy]);

  // Placed after the last hook, since React needs the same hooks on every draw, with or without
  // the catalogues.
  if (catalogos === null) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }

  // A duplicate found on the phone or on the server blocks the save alike. The check counts as
  // under way while its last text differs from the trimmed tag: with 0142 checked and 0143 typed,
  // saving stays off until 0143 has been checked.
  const completo = altaCompleta(f, {
    conteoLote,
    hayDuplicado: chequeo.locales.length > 0 || chequeo.servidor.length > 0,
    chequeando: chequeo.chequeado !== f.ident.trim(),
  });

  const guardar = async () => {
    if (!completo || enCurso.current) return;
    enCurso.current = true;
    // Takes the form as it was at the tap; anything edited while the save runs is not part of it.
    // The promise is kept and awaited further down so that the busy state can be scheduled in
    // between.
    const guardado = container.read(guardarAltaProvider)({ ...f, lote });
    // Drawn in a task of its own rather than at the end of the tap's: the save's first
    // statements go to the database before the page redraws, not after.
    startTransition(() => {
      setGuardando(true);
      setError(null);
    });
    const r = await guardado;
    // Released for an error result as well as a saved one, and before the page is asked about, so
    // both a retry and the next animal can be saved.
    enCurso.current = false;
    // Leaving the page does not undo the save; only the feedback is dropped.
    if (!vivo()) return;
    setGuardando(false);
    // A refused save comes back as a value, not an exception. The form keeps its contents, so the
    // user can correct it and try again.
    if ('error' in r) {
      setError(r.error);
      return;
    }
    container.read(hapticsProvider).medium();
    if (devolverResultado) {
      // Settles the caller's `push` with the id. The return after it keeps the success page from
      // being set on a page that is closing.
      navigator.pop({ animalId: r.guardado.animalId } satisfies AltaResultado);
      return;
    }
    setGuardado(r.guardado);
  };

  const otro = () => {
    setGuardado(null);
    setF((prev) => paraOtro(prev));
    // The tag just saved now belongs to an animal and would count as its own duplicate, so the
    // check is moved on to blank text.
    chequeo.ahora('');
  };

  // The header and the scanner stay mounted whether the form or the success page shows. Dragging
  // over the form takes the focus from the active field, which closes a phone's on-screen
  // keyboard. The save button gets no handler unless the form is complete and the user may record;
  // a user who may not sees the read-only notice instead of the line about syncing.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.line}` }}>
        <IconButton aria-label="Volver" onClick={() => navigator.pop()} sx={{ width: 48, height: 48 }} data-testid="alta-volver">
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ ...AppText.item({ weight: 700 }), fontSize: 17, lineHeight: 1.2, m: 0, py: 0.5, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {lote === null ? 'Alta de animal' : `Individualizar de ${lote.nombre}`}
        </Box>
        <PildoraSync />
      </Box>
      {guardado !== null ? (
        <AltaExitoConEstado
          guardado={guardado}
          especie={catalogos.especieNombre(f.especie ?? '')}
          categoria={catalogos.categoriaNombre(f.categoria ?? '')}
          onOtro={otro}
          onVerFicha={() => void abrirFichaAnimal(navigator, guardado.animalId)}
          onListo={() => navigator.pop()}
        />
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2 }} onTouchMove={(e) => (e.currentTarget.ownerDocument.activeElement as HTMLElement | null)?.blur()}>
            <AltaFormulario
              f={f}
              catalogos={catalogos}
              hoy={hoy}
              error={error}
              especies={especies}
              categorias={categorias}
              sugerida={sugerida}
              locales={chequeo.locales}
              servidor={chequeo.servidor}
              onCambio={cambiar}
              onIdent={ident}
              onIdentListo={identListo}
              onEscanear={alEscanear}
              onFoto={alFotografiar}
              onAbrirFicha={abrirFicha}
            />
          </Box>
          <Box sx={{ bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.line}`, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
            {puedeCargar ? null : (
              <Box sx={{ mb: 1.5 }}>
                <AvisoSoloLectura />
              </Box>
            )}
            <BusyButton
              label="Guardar"
              icon={<SaveRounded />}
              busy={guardando}
              onPressed={completo && puedeCargar ? () => void guardar() : undefined}
              data-testid="alta-guardar"
            />
            {puedeCargar ? <Box sx={{ ...AppText.secondary(), textAlign: 'center', mt: 1 }}>Se guarda en el teléfono y se sincroniza cuando haya señal.</Box> : null}
          </Box>
        </>
      )}
      {scanner}
    </Box>
  );
}
