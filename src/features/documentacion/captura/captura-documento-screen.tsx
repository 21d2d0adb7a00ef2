/*
 * Draws a three-step form for photographing a paper document, and saves it. One value, `f`, holds
 * what the user entered, and pure functions produce its next state; the offered types, the valid
 * choice and readiness are derived from it on each render. Photographs, date picks, animal
 * searches and the save are asynchronous, so they check `sigueMostrada` before touching the
 * screen's state. A successful save either closes the page with the new id or switches to a
 * success view that can start another document.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { OutboxResumen } from '../../../core/outbox/outbox-resumen';
import { SyncStatus } from '../../../core/sync/sync-status';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { syncStatusProvider } from '../../../providers/core-providers';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { useNavigator } from '../../../shared/navigation';
import { BadgeTone, BusyButton, ChoicePill, InlineAlert, LabeledField, StepTitle, SyncPill, useSigueMostrada } from '../../../shared/widgets';
import { AvisoSoloLectura, usePuedeCargar } from '../../carga';
import { catalogosProvider } from '../../catalogos';
import { useCapturaFotos } from '../../documentos';
import { establecimientoActivoProvider } from '../../establecimientos';
import { haciendaRepoProvider } from '../../hacienda';
import { PaginaDocumentos } from '../pagina-documentos';
import {
  agregarEncontrados,
  agregarPagina,
  avisoPrivacidad,
  cambiarTitulo,
  elegirTipo,
  etiquetaGuardar,
  formInicial,
  formListo,
  mensajeErrorFoto,
  mensajeSinAnimal,
  otroDocumento,
  quitarAnimal,
  quitarPagina,
  tiposOfrecidos,
  tipoValido,
  vincularAnimales,
  type FormDocumento,
} from './captura-documento-estado';
import { CapturaExito } from './captura-exito';
import { BotonFecha, elegirFechaDocumento } from './captura-fechas';
import { CapturaPaginas } from './captura-paginas';
import { CapturaVinculos } from './captura-vinculos';
import { guardarDocumento, mensajeErrorGuardar } from './guardar-documento';

/**
 * All three are optional; without them the form starts with no type and no animal, and ends in its
 * own success view.
 */
interface CapturaDocumentoScreenProps {
  /** The animal the new document is linked to. */
  readonly animalId?: string | null;
  /** The document type code to start with. */
  readonly tipoInicial?: string | null;
  /** Closes with the new document's id instead of showing its own success view. */
  readonly devolverId?: boolean;
}

const TITULO = 'Foto de documento';
/**
 * Zero counts and no oldest entry stand in until the sync status has a value, so the pill and the
 * success view have one to draw.
 */
const SIN_ESTADO = SyncStatus.from(new OutboxResumen({ pendientes: 0, enRevision: 0, rechazados: 0, masAntigua: null }));

/** Photographing a paper document and recording it on the phone, with or without signal. */
export function CapturaDocumentoScreen({ animalId = null, tipoInicial = null, devolverId = false }: CapturaDocumentoScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const captura = useCapturaFotos();
  const sigueMostrada = useSigueMostrada();
  const catalogos = dataOf(useProvider(catalogosProvider));
  const establecimiento = dataOf(useProvider(establecimientoActivoProvider)) ?? null;
  const estado = dataOf(useProvider(syncStatusProvider)) ?? SIN_ESTADO;
  // Without a catalogue the offer is empty. It is worked out again when the establishment changes,
  // so losing the fiscal ability removes those types from an open form.
  const ofrecidos = useMemo(() => tiposOfrecidos(catalogos?.tiposDocumento ?? [], establecimiento), [catalogos, establecimiento]);
  // `tipoInicial` is read on the first render only; a later change of the prop does not alter the
  // form.
  const [f, setF] = useState<FormDocumento>(() => formInicial(tipoInicial));
  const puedeCargar = usePuedeCargar();
  const [tomando, setTomando] = useState(false);
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hecho, setHecho] = useState(false);
  // Taps land before the busy buttons are drawn again.
  const enCurso = useRef({ foto: false, guardar: false });

  // Takes a single value and drops the subscription, so later changes to the animal do not reach
  // the form. Linking goes by id, so a repeated run adds no duplicate.
  useEffect(() => {
    if (animalId === null) return;
    void firstValueFrom(container.read(haciendaRepoProvider).watchAnimal(animalId)).then((animal) => {
      if (animal !== null && sigueMostrada()) setF((prev) => vincularAnimales(prev, [animal]));
    });
  }, [animalId, container, sigueMostrada]);

  // The message stands at the top of the form, often far above the control that caused it.
  const alerta = useRef<HTMLDivElement | null>(null);
  // Effects run after the alert is in the page, so the ref is set by then. With 'nearest', an
  // alert already in view does not move.
  useEffect(() => {
    if (error !== null) alerta.current?.scrollIntoView({ block: 'nearest' });
  }, [error]);

  // Takes a function of the previous form, so a result that arrives after an await is applied to
  // what the user has entered meanwhile, not to the form captured at the start.
  const cambiar = (cambio: (prev: FormDocumento) => FormDocumento) => setF(cambio);

  const foto = async (camara: boolean) => {
    if (enCurso.current.foto) return;
    enCurso.current.foto = true;
    setTomando(true);
    try {
      const bytes = await captura.tomar({ camara });
      // Null bytes mean there is no page to add, and the form stays as it is.
      if (bytes !== null && sigueMostrada()) {
        container.read(hapticsProvider).light();
        cambiar((prev) => agregarPagina(prev, bytes));
      }
    } catch (e) {
      if (sigueMostrada()) setError(mensajeErrorFoto(e));
    } finally {
      // The flag is released on success, on failure and when no page came; otherwise no further
      // photo could be taken.
      enCurso.current.foto = false;
      if (sigueMostrada()) setTomando(false);
    }
  };

  const elegirFecha = async (campo: 'emitidoEn' | 'venceEn') => {
    const titulo = campo === 'emitidoEn' ? 'Emitido' : 'Vence';
    const fecha = await elegirFechaDocumento(navigator, titulo, f[campo], campo === 'venceEn');
    // A null date keeps the one chosen before.
    if (fecha !== null && sigueMostrada()) cambiar((prev) => ({ ...prev, [campo]: fecha }));
  };

  const sumarAnimal = async () => {
    // The trimmed text serves both the search and the message, so ' 0142 ' is looked up as '0142'.
    // A blank tag or a missing establishment ends the call quietly.
    const texto = f.caravana.trim();
    if (establecimiento === null || texto === '') return;
    const encontrados = await container.read(haciendaRepoProvider).buscarPorIdentificador(texto, establecimiento.id);
    if (!sigueMostrada()) return;
    // When nothing is found the tag stays in its field, ready to be corrected; a match empties it
    // through `agregarEncontrados`.
    if (encontrados.length === 0) {
      setError(mensajeSinAnimal(texto));
      return;
    }
    setError(null);
    cambiar((prev) => agregarEncontrados(prev, encontrados));
  };

  // `f.tipo` may hold a code that is not on offer, so what follows uses `elegido` and `tipo`.
  // Opened with 'factura' and no fiscal ability, both are null, no pill is selected, no privacy
  // notice shows and `listo` is false.
  const elegido = tipoValido(f.tipo, ofrecidos);
  const tipo = ofrecidos.find((t) => t.codigo === elegido) ?? null;
  const listo = formListo(f, ofrecidos);

  const guardar = async () => {
    // `listo` already implies an offered type; the null check narrows `tipo` for the call below.
    if (!listo || tipo === null || enCurso.current.guardar) return;
    enCurso.current.guardar = true;
    setGuardando(true);
    setError(null);
    try {
      // The establishment is read again on saving, so the document goes to the one active now
      // rather than the one last drawn.
      const est = await container.readCurrent(establecimientoActivoProvider);
      if (est === null) return;
      const documentoId = await guardarDocumento(container, f, tipo, est.id);
      container.read(hapticsProvider).medium();
      // The document is already stored at this point. If the user has left, only the closing step
      // is skipped, since a pop now could close a different page.
      if (!sigueMostrada()) return;
      // The id becomes the result of the `push` that opened this page.
      if (devolverId) navigator.pop(documentoId);
      else setHecho(true);
    } catch (e) {
      if (sigueMostrada()) setError(mensajeErrorGuardar(e));
    } finally {
      enCurso.current.guardar = false;
      if (sigueMostrada()) setGuardando(false);
    }
  };

  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (catalogos === undefined) {
    return (
      <PaginaDocumentos titulo={TITULO}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      </PaginaDocumentos>
    );
  }

  // `f` still holds the saved form here, which is where the success view gets its title.
  if (hecho) {
    return (
      <PaginaDocumentos titulo={TITULO}>
        <CapturaExito
          titulo={f.titulo}
          estado={estado}
          onOtro={() => {
            setHecho(false);
            // The linked animals carry over to the next document, but `tipoInicial` is not applied
            // again.
            cambiar(otroDocumento);
          }}
          onListo={() => navigator.pop()}
        />
      </PaginaDocumentos>
    );
  }

  const aviso = tipo === null ? null : avisoPrivacidad(tipo.privacidadDefault);
  // The button gets a handler only when the form is ready and the user may enter data. Its label
  // counts the pages, such as 'Guardar (2 páginas)'.
  const boton = (
    <BusyButton
      label={etiquetaGuardar(f.paginas.length)}
      icon={<SaveRounded />}
      busy={guardando}
      onPressed={listo && puedeCargar ? () => void guardar() : undefined}
      data-testid="doc-guardar"
    />
  );
  // Without permission to enter data, the read-only notice stands above the button, which stays
  // visible but has no handler.
  const pie = puedeCargar ? (
    boton
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AvisoSoloLectura />
      {boton}
    </Box>
  );

  return (
    <PaginaDocumentos titulo={TITULO} fin={<SyncPill status={estado} compact />} pie={pie}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {error === null ? null : (
          <Box ref={alerta}>
            <InlineAlert text={error} tone={BadgeTone.error} data-testid="doc-error" />
          </Box>
        )}
        <StepTitle number={1} title="Páginas" />
        <CapturaPaginas paginas={f.paginas} tomando={tomando} onFoto={(camara) => void foto(camara)} onQuitar={(i) => cambiar((prev) => quitarPagina(prev, i))} />
        <StepTitle number={2} title="Qué es" />
        <Box role="group" aria-label="Qué es" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {ofrecidos.map((t) => (
            <ChoicePill key={t.codigo} label={t.nombre} selected={t.codigo === elegido} onTap={() => cambiar((prev) => elegirTipo(prev, t))} data-testid={`doctipo-${t.codigo}`} />
          ))}
        </Box>
        {aviso === null ? null : <InlineAlert text={aviso.texto} tone={aviso.tono} icon={<LockOutlined />} data-testid="doc-privacidad" />}
        <LabeledField label="Título" value={f.titulo} fieldKey="doc-titulo" capitalization="sentences" onChanged={(titulo) => cambiar((prev) => cambiarTitulo(prev, titulo))} />
        <LabeledField
          label="Emisor (opcional)"
          hint="Ej. Fundación de Lucha contra la Fiebre Aftosa"
          value={f.emisor}
          fieldKey="doc-emisor"
          capitalization="sentences"
          onChanged={(emisor) => cambiar((prev) => ({ ...prev, emisor }))}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <BotonFecha label="Emitido" fecha={f.emitidoEn} onTap={() => void elegirFecha('emitidoEn')} testId="doc-emitido" />
          <BotonFecha label="Vence" fecha={f.venceEn} onTap={() => void elegirFecha('venceEn')} testId="doc-vence" />
        </Box>
        <StepTitle number={3} title="Vincular" optional />
        <CapturaVinculos
          establecimiento={establecimiento?.nombre ?? null}
          animales={f.animales}
          caravana={f.caravana}
          onCaravana={(caravana) => cambiar((prev) => ({ ...prev, caravana }))}
          onSumar={() => void sumarAnimal()}
          onQuitar={(id) => cambiar((prev) => quitarAnimal(prev, id))}
        />
      </Box>
    </PaginaDocumentos>
  );
}
