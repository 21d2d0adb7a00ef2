/*
 * Draws the calving form and ties it to a PartoFormulario, which holds the entries, checks them
 * and saves. PartoScreen shows a spinner until the catalogues are there, then mounts Formulario,
 * which builds that object once and hands it the database, herd, dialogs and navigation as
 * callbacks. Taps and typing call its methods; each change replaces its state, and the
 * subscription redraws the cards from the new one. A flag shared by the dialogs and the wand hook
 * tells whether a dialog is open. A finished save shows its message and closes the screen with
 * true.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type Ref } from 'react';
import type { Animal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { Instant } from '../../../core/valores/instant';
import { dataOf, type Provider } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { fechaCorta, rangoHastaAhora } from '../../../shared/format';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { useNavigator, type Navigator } from '../../../shared/navigation';
import {
  BadgeTone,
  BarraPagina,
  BusyButton,
  ChoicePill,
  InlineAlert,
  SectionCard,
  StepTitle,
  elegirDia,
  elegirOpcion,
  iconSlot,
  useBastonEnCampo,
} from '../../../shared/widgets';
import { AvisoSoloLectura, registroServiceProvider, usePuedeCargar } from '../../carga';
import { catalogosProvider, type Catalogos } from '../../catalogos';
import { diasDeGestacion } from '../dias-de-gestacion';
import { gestacionMinDias } from '../gestacion';
import { CriaCard } from './cria-card';
import { PartoFormulario, TIPOS_PARTO, type EstadoParto } from './parto-formulario';

/**
 * Bounds only what the date picker offers; the form object takes the date it is given and checks
 * no range itself.
 */
const ANIOS_ATRAS = 2;

/** What the calving screen reads of the herd; the herd's feature sits above this one and hands it in. */
export interface HaciendaDelParto {
  /**
   * May return males or inactive animals: buscarMadre keeps only active females before it counts
   * the matches.
   */
  buscarPorIdentificador(texto: string, establecimientoId: string): Promise<Animal[]>;
  /**
   * Asked once for each live calf with a tag, with the tag trimmed and in upper case. Any animal
   * returned stops the whole save; null means the tag is free.
   */
  identificacionEnUso(establecimientoId: string, tipo: string, valor: string): Promise<Animal | null>;
}

export interface PartoScreenProps {
  /** The mother, when the calving is recorded from her record card. */
  readonly madre?: Animal | null;
  /** The herd repository's provider. */
  readonly hacienda: Provider<HaciendaDelParto>;
}

/**
 * Reached only with two or more females. Each option carries the animal itself, so the choice
 * needs no second search. Missing parts of the detail are dropped before joining: with no
 * category, species and lot stand side by side with a single dot between them.
 */
async function elegirEntre(navigator: Navigator, catalogos: Catalogos, hembras: readonly Animal[]): Promise<Animal | null> {
  const opciones = hembras.map((a) => ({
    valor: a,
    titulo: a.identificacionPrincipal ?? 'Sin caravana',
    detalle: [catalogos.especieNombre(a.especie), a.categoria === null ? null : catalogos.categoriaNombre(a.categoria), a.loteNombre]
      .filter((t) => t !== null)
      .join(' · '),
  }));
  // A dismissed dialog gives null, and buscarMadre then leaves the mother as she was.
  return (await elegirOpcion(navigator, opciones, '¿Cuál es la madre?'))?.valor ?? null;
}

/** The calving form; it closes with true after a save. */
export function PartoScreen({ madre = null, hacienda }: PartoScreenProps) {
  // Formulario is mounted only with catalogues in hand because its form object keeps the ones it
  // receives on its first render.
  const catalogos = dataOf(useProvider(catalogosProvider));
  const navigator = useNavigator();
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo="Parto" claveVolver="parto-volver" onVolver={() => navigator.pop()} />
      {catalogos === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <Formulario madre={madre} hacienda={hacienda} catalogos={catalogos} />
      )}
    </Box>
  );
}

interface FormularioProps {
  readonly madre: Animal | null;
  readonly hacienda: Provider<HaciendaDelParto>;
  readonly catalogos: Catalogos;
}

function Formulario({ madre, hacienda, catalogos }: FormularioProps) {
  const container = useContainer();
  const navigator = useNavigator();
  // A ref and not state: the wand hook's callback reads it at the moment of asking, and a change
  // needs no redraw.
  const dialogoAbierto = useRef(false);
  // The initializer runs once per mount, so the calves and texts survive redraws. A later change
  // of the madre or catalogos props does not reach this object. The container is read inside the
  // callbacks, at each call, except for the haptics, which are read here once.
  const [form] = useState(
    () =>
      new PartoFormulario({
        madre,
        catalogos,
        // Null ends the search at once, with the typed text left in the field and no message.
        establecimientoActivo: () => container.read(appDatabaseProvider).ajuste('establecimiento_activo'),
        buscarPorIdentificador: (texto, est) => container.read(hacienda).buscarPorIdentificador(texto, est),
        identificacionEnUso: (est, tipo, valor) => container.read(hacienda).identificacionEnUso(est, tipo, valor),
        diasDeGestacion: (m, fecha) => diasDeGestacion(container.read(appDatabaseProvider), catalogos, m, fecha),
        // Null skips the gestation check, and diasDeGestacion is then not called. With a minimum
        // of 240 and 200 days counted, the first tap on save stops at the notice and the next one
        // records the calving.
        gestacionMinDias: (especie) => gestacionMinDias(catalogos, especie),
        registrar: (...args) => container.read(registroServiceProvider).registrar(...args),
        // The flag is raised before the dialog opens and lowered in finally, so a dialog that
        // throws does not leave the wand hook believing one is still open.
        elegirMadre: async (hembras) => {
          dialogoAbierto.current = true;
          try {
            return await elegirEntre(navigator, catalogos, hembras);
          } finally {
            dialogoAbierto.current = false;
          }
        },
        haptics: container.read(hapticsProvider),
        // Called only while the form is mounted, so a save that ends after the user has left does
        // not pop another screen. The true tells the caller that something was recorded; the back
        // button pops without a value.
        alGuardar: (mensaje) => {
          container.read(mensajesTransitoriosProvider).mostrar(mensaje);
          navigator.pop(true);
        },
      }),
  );
  // mostrar returns its own cleanup, which React runs on unmount. From then on a search or save
  // still in flight changes no state here, though a record already being written is not cancelled.
  useEffect(() => form.mostrar(), [form]);
  // subscribe and estado are arrow fields, so they work unbound and stay the same between renders,
  // which avoids subscribing again each time. React compares snapshots by identity, so the state
  // must be replaced and never mutated.
  const estado = useSyncExternalStore(form.subscribe, form.estado, form.estado);
  const puedeCargar = usePuedeCargar();
  const campo = useRef<HTMLInputElement | null>(null);
  // The key is added to form.estado(), not to the rendered estado, because several keys can arrive
  // before a redraw. With "12" on screen, a quick 3 and 4 give "1234"; from the rendered value the
  // 4 would overwrite the 3.
  useBastonEnCampo(
    campo,
    estado.campoMadre,
    (tecla) => form.cambiarCampoMadre(form.estado().campoMadre + tecla),
    () => dialogoAbierto.current,
  );
  const sinMadre = estado.madre === null;
  // Depends on the boolean, not on the whole state, so focus moves when the form opens without a
  // mother or she is removed, and not at every keystroke.
  useEffect(() => {
    if (sinMadre) campo.current?.focus();
  }, [sinMadre]);

  // The range is computed at each opening, so its end follows the clock. A dismissed picker gives
  // null, which cambiarFecha ignores.
  const elegirFecha = async () => {
    dialogoAbierto.current = true;
    try {
      form.cambiarFecha(
        await elegirDia(navigator, { titulo: 'Fecha del parto', inicial: estado.fecha, rango: rangoHastaAhora(Instant.now(), ANIOS_ATRAS), clave: 'parto-fecha' }),
      );
    } finally {
      dialogoAbierto.current = false;
    }
  };

  // Controls that do not apply get null or undefined in place of a handler: a fixed mother cannot
  // be changed, a single calf cannot be removed, and without permission to record, save has no
  // action. guardar does not check that permission itself.
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: '14px', '& > *': { flexShrink: 0 } }}>
        <StepTitle number={1} title="Madre" />
        {estado.madre === null ? (
          <CampoMadre valor={estado.campoMadre} inputRef={campo} onCambiar={(t) => form.cambiarCampoMadre(t)} onBuscar={() => void form.buscarMadre()} />
        ) : (
          <TarjetaMadre madre={estado.madre} catalogos={catalogos} onQuitar={form.conMadreFija ? null : () => form.quitarMadre()} />
        )}
        <StepTitle number={2} title="Tipo de parto" />
        <Box role="group" aria-label="Tipo de parto" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {TIPOS_PARTO.map((t) => (
            <ChoicePill key={t.valor} label={t.nombre} selected={estado.tipo === t.valor} onTap={() => form.elegirTipo(t.valor)} data-testid={`parto-tipo-${t.valor}`} />
          ))}
        </Box>
        <StepTitle number={3} title="Crías" />
        {estado.crias.map((cria, i) => (
          <CriaCard
            key={cria.clave}
            posicion={i}
            cria={cria}
            onCambiar={(cambios) => form.cambiarCria(cria.clave, cambios)}
            onQuitar={estado.crias.length > 1 ? () => form.quitarCria(cria.clave) : null}
          />
        ))}
        <Button variant="outlined" startIcon={<AddRounded />} onClick={() => form.otraCria()} data-testid="parto-mellizo" sx={{ minHeight: 48 }}>
          Otra cría (mellizos)
        </Button>
        <FechaParto fecha={estado.fecha} onTap={() => void elegirFecha()} />
        <Mensaje estado={estado} />
      </Box>
      <Box sx={{ bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.line}`, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        {puedeCargar ? null : (
          <Box sx={{ mb: 1.5 }}>
            <AvisoSoloLectura />
          </Box>
        )}
        <BusyButton
          label="Guardar parto"
          icon={<SaveRounded />}
          busy={estado.guardando}
          onPressed={puedeCargar ? () => void form.guardar() : undefined}
          data-testid="parto-guardar"
        />
      </Box>
    </>
  );
}

/** The refusal or notice above the save button, brought into view: the tap that caused it is at the bottom. */
function Mensaje({ estado }: { readonly estado: EstadoParto }) {
  const caja = useRef<HTMLDivElement>(null);
  // Runs when the text changes; with no message the box is absent and nothing scrolls. "nearest"
  // leaves the list still if the notice is already visible, and the optional call allows for
  // environments without scrollIntoView, such as jsdom.
  useEffect(() => {
    caja.current?.scrollIntoView?.({ block: 'nearest' });
  }, [estado.mensaje]);
  if (estado.mensaje === null) return null;
  return (
    <Box ref={caja}>
      <InlineAlert data-testid="parto-error" tone={estado.cortaAvisada ? BadgeTone.warning : BadgeTone.error} text={estado.mensaje} />
    </Box>
  );
}

interface CampoMadreProps {
  readonly valor: string;
  /**
   * Must reach the input element itself: Formulario focuses it and gives the same ref to the wand
   * hook.
   */
  readonly inputRef: Ref<HTMLInputElement>;
  readonly onCambiar: (valor: string) => void;
  readonly onBuscar: () => void;
}

function CampoMadre({ valor, inputRef, onCambiar, onBuscar }: CampoMadreProps) {
  return (
    <TextField
      value={valor}
      onChange={(e) => onCambiar(e.target.value)}
      placeholder="Caravana de la madre y Enter"
      inputRef={inputRef}
      fullWidth
      sx={{
        '& .MuiInputBase-root': { minHeight: 56, bgcolor: AppColors.white },
        '& .MuiInputBase-input': AppText.figures(22),
        '& .MuiInputBase-input::placeholder': { ...AppText.body({ color: AppColors.hintGreyText }), opacity: 1 },
      }}
      slotProps={{
        htmlInput: {
          'data-testid': 'parto-madre',
          'aria-label': 'Caravana de la madre',
          enterKeyHint: 'done',
          autoCapitalize: 'characters',
          autoCorrect: 'off',
          autoComplete: 'off',
          spellCheck: false,
          onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
            // While an input method is composing, Enter confirms the text being composed and must
            // not start a search.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onBuscar();
            }
          },
        },
      }}
    />
  );
}

interface TarjetaMadreProps {
  readonly madre: Animal;
  readonly catalogos: Catalogos;
  /**
   * Null hides the button, as when the mother came from the caller.
   */
  readonly onQuitar: (() => void) | null;
}

function TarjetaMadre({ madre, catalogos, onQuitar }: TarjetaMadreProps) {
  // Breed and expected date may be missing; they are filtered out before joining so that no stray
  // dot is left.
  const linea = [
    catalogos.especieNombre(madre.especie),
    madre.raza === null ? null : catalogos.razaNombre(madre.raza),
    madre.fechaProbableParto === null ? null : `parto probable ${fechaCorta(madre.fechaProbableParto)}`,
  ]
    .filter((t) => t !== null)
    .join(' · ');
  return (
    <SectionCard padding="12px 8px 12px 16px" data-testid="parto-madre-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ ...AppText.cardTitle(), m: 0, overflowWrap: 'anywhere' }}>
            {madre.identificacionPrincipal ?? 'Sin caravana'}
          </Box>
          <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
            {linea}
          </Box>
        </Box>
        {onQuitar === null ? null : (
          <Tooltip title="Cambiar madre">
            <IconButton aria-label="Cambiar madre" onClick={onQuitar} data-testid="parto-cambiar-madre" sx={{ width: 48, height: 48 }}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </SectionCard>
  );
}

function FechaParto({ fecha, onTap }: { readonly fecha: Instant; readonly onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="parto-fecha"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%', minHeight: 56, px: '16px', py: '8px', borderRadius: '12px', border: `1px solid ${AppColors.line}`, backgroundColor: AppColors.white, textAlign: 'start' }}
    >
      <Box component="span" aria-hidden="true" sx={iconSlot(22, AppColors.secondaryGreen)}>
        <CalendarMonthRounded />
      </Box>
      <Box component="span" sx={{ ...AppText.item({ tabular: true }), flex: 1, minWidth: 0 }}>
        Fecha del parto: {fechaCorta(fecha)}
      </Box>
      <Box component="span" sx={AppText.secondary()}>
        Cambiar
      </Box>
    </ButtonBase>
  );
}
