/*
 * Connects the identification form to the page: the form object owns the state and the saving,
 * while this component draws it and feeds it typing, camera readings, dates and stick keys.
 * Changes go into the form, which notifies React, and the page redraws from the new state. A save
 * that ends well comes back through `alGuardar`, which shows the message and pops the page with
 * true; a refusal comes back as state and is drawn as an alert. Until the catalogs have loaded, a
 * spinner takes the place of the controls.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Animal, IdentificacionLocal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { Instant } from '../../../core/valores/instant';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { tecladoFisicoProvider } from '../../../providers/teclado-fisico-provider';
import { fechaCorta } from '../../../shared/format';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { useNavigator, type Navigator } from '../../../shared/navigation';
import { BadgeTone, BusyButton, InlineAlert, SiNoTile, StepTitle, iconSlot } from '../../../shared/widgets';
import { AvisoSoloLectura, usePuedeCargar } from '../../carga';
import { catalogosProvider } from '../../catalogos';
import { CampoNumero } from './campo-numero';
import { elegirFechaColocacion } from './elegir-fecha-colocacion';
import { EntidadYTipo } from './entidad-y-tipo';
import { GrupoPills } from './grupo-pills';
import { IdentificacionFormulario } from './identificacion-formulario';
import { identificacionServiceProvider } from '../identificacion-service';
import {
  ayudaDe,
  etiquetaGuardar,
  mismoTipo,
  notaReponer,
  pasos,
  pistaDe,
  prefijoDeRaza,
  prefijoVisible,
  preguntaReponer,
  rangoColocacion,
  teclaParaElNumero,
  tecladoDe,
  tituloIdentificacion,
} from './identificacion-vista';
import { leerConCamara } from '../scanner/leer-con-camara';
import { tiposIdentificacion } from '../tipos-identificacion';
import { useIdentificacionesAnimal } from './use-identificaciones-animal';

/**
 * Built once, in the shape `GrupoPills` takes: the code is what a tap hands to `elegirTipo`, the
 * name is what the pill shows.
 */
const TIPOS = tiposIdentificacion.map((t) => ({ valor: t.codigo, nombre: t.nombre }));

interface IdentificacionScreenProps {
  /** The animal that receives the identification. */
  readonly animal: Animal;
  /** Given, the screen replaces this identification; absent, it places a new one. */
  readonly reemplaza?: IdentificacionLocal | null;
  /**
   * Opens another animal's record card, offered when the value is held by that
   * animal. The record card's feature gives it: this feature sits below it.
   */
  readonly abrirFicha?: (navigator: Navigator, animal: Animal) => unknown;
}

/**
 * The page that places an identification on an animal, or replaces one of its
 * identifications; it closes with true after a save. A tag reader stick types into
 * the number field, wherever the focus was, and its Enter saves.
 */
export function IdentificacionScreen({ animal, reemplaza = null, abrirFicha }: IdentificacionScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const catalogos = dataOf(useProvider(catalogosProvider));
  const identificaciones = useIdentificacionesAnimal(animal.id);
  // One form for the life of the page. The initializer runs on mount, so `animal` and `reemplaza`
  // are taken from the first render; later values of those props do not reach the form.
  const [form] = useState(
    () =>
      new IdentificacionFormulario({
        animal,
        reemplaza,
        // The service is read from the container at each save, whereas the haptics are read once,
        // when the form is built.
        colocar: (...args) => container.read(identificacionServiceProvider).colocar(...args),
        haptics: container.read(hapticsProvider),
        alGuardar: (mensaje) => {
          // The message goes to a provider of the container and not to this page's state, because
          // the page is popped right after.
          container.read(mensajesTransitoriosProvider).mostrar(mensaje);
          navigator.pop(true);
        },
      }),
  );
  // The effect returns what `mostrar` returns, so unmounting marks the form as no longer shown. If
  // React runs the effect again, the form is marked as shown once more.
  useEffect(() => form.mostrar(), [form]);
  // `subscribe` and `estado` are arrow-function fields, so they can be passed without binding. The
  // form replaces its state object on each change and returns the same one in between, as this
  // hook requires to avoid endless renders.
  const estado = useSyncExternalStore(form.subscribe, form.estado, form.estado);
  const puedeCargar = usePuedeCargar();
  // Null while the spinner is shown, since the field is not drawn then; the uses below check for
  // it.
  const campo = useRef<HTMLInputElement | null>(null);
  // Set when a stick's character is added by code, so that the cursor moves to the end after that
  // change and not after ordinary typing.
  const cursorAlFinal = useRef(false);
  // A ref and not state: the key listener must see the current value without being registered
  // again, and nothing drawn depends on it.
  const dialogoAbierto = useRef(false);

  // The breed's prefix is worked out from the catalogs, so the number field and the save button
  // wait for them; otherwise a tattoo could be saved without its prefix.
  const cargado = catalogos !== null;
  const prefijo = prefijoDeRaza(catalogos, animal);
  // The first identification of the selected type, which the yes/no question names. Undefined
  // hides the question: either none of that type is found, or the page is in replace mode and the
  // answer is already fixed.
  const anterior = form.reemplazo ? undefined : mismoTipo(identificaciones, estado.tipo)[0];
  // Replace mode draws no type step, so the numbers of the remaining titles depend on the mode.
  const numerados = pasos(form.reemplazo);
  // Shared by the field's Enter and the button. Pressing both in a row does not save twice, since
  // the form ignores a call while it is busy.
  const guardar = () => void form.guardar(prefijo);

  // After the first frame, and after the page's own focus on arrival.
  useEffect(() => {
    // Runs again when loading ends, because on a first pass with the spinner there is no field to
    // focus.
    if (cargado) campo.current?.focus();
  }, [cargado]);

  // A stick's reading that starts while the focus is elsewhere on the page goes to the field.
  useEffect(
    () =>
      container.read(tecladoFisicoProvider).escuchar((tecla) => {
        const caracter = teclaParaElNumero(tecla);
        const input = campo.current;
        // Not while another page or a dialog covers this one.
        if (caracter === null || input === null || dialogoAbierto.current || input.closest('[inert]') !== null) return;
        // The character is added by hand below, so the key's own effect is held back before the
        // focus moves; if it also typed itself into the newly focused field, it would appear
        // twice.
        tecla.prevenir();
        input.focus();
        cursorAlFinal.current = true;
        // Reads the form's current text, not the `estado` of a render: this listener outlives many
        // renders, and a stick may send keys faster than React redraws. With '03' in the form, a
        // '2' gives '032'. Going through `cambiarValor` also clears a refusal on show.
        form.cambiarValor(form.estado().valor + caracter);
      }),
    [container, form],
  );

  // Runs once React has put the new text in the input and before the browser paints, so the cursor
  // is not seen jumping.
  useLayoutEffect(() => {
    const input = campo.current;
    if (!cursorAlFinal.current || input === null) return;
    // Cleared at once, so that a later edit in the middle of the text keeps its cursor where the
    // user left it.
    cursorAlFinal.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  }, [estado.valor]);

  const escanear = async () => {
    // A cancelled reading arrives as null and leaves the text alone, and one that ends after the
    // page has gone is dropped by the form.
    form.leido(await leerConCamara(navigator));
  };

  const elegirFecha = async () => {
    // Set before the picker opens: from here until it closes, the key listener ignores the stick,
    // whose characters would otherwise change the number behind the dialog.
    dialogoAbierto.current = true;
    try {
      // The range is worked out from the moment of the tap, so a page left open for long does not
      // offer the range of when it was opened.
      form.cambiarFecha(await elegirFechaColocacion(navigator, estado.colocadaEn, rangoColocacion(Instant.now())));
    } finally {
      // In `finally`, so that a picker that fails does not leave the stick ignored for as long as
      // the page stays open.
      dialogoAbierto.current = false;
    }
  };

  const ayuda = ayudaDe(estado.tipo);
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppColors.canvas }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56, px: '4px' }}>
        <IconButton aria-label="Volver" onClick={() => navigator.pop()} data-testid="ident-volver">
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ ...AppText.cardTitle(), m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
          {tituloIdentificacion(animal, reemplaza)}
        </Box>
      </Box>
      {!cargado ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', px: 2, pt: 1, pb: 4 }}>
          {form.reemplazo ? null : (
            <>
              <StepTitle number={1} title="Tipo" />
              <GrupoPills nombre="Tipo" clave="ident-tipo-" opciones={TIPOS} elegida={estado.tipo} onTap={(t) => form.elegirTipo(t)} />
            </>
          )}
          <Box>
            <StepTitle number={numerados.numero} title="Número" />
            {ayuda === null ? null : (
              <Box component="p" sx={{ ...AppText.secondary(), m: 0, mt: '4px', ml: '36px' }}>
                {ayuda}
              </Box>
            )}
          </Box>
          <CampoNumero
            valor={estado.valor}
            teclado={tecladoDe(estado.tipo)}
            pista={pistaDe(estado.tipo)}
            prefijo={prefijoVisible(estado.tipo, prefijo)}
            inputRef={campo}
            onCambiar={(valor) => form.cambiarValor(valor)}
            onListo={guardar}
            onEscanear={() => void escanear()}
          />
          {estado.error === null ? null : (
            <InlineAlert
              data-testid="ident-error"
              tone={BadgeTone.warning}
              text={estado.error}
              action={
                estado.conflicto !== null && abrirFicha !== undefined ? (
                  <Button variant="text" onClick={() => void abrirFicha(navigator, estado.conflicto!)} sx={{ mt: '-12px', mb: '-12px' }}>
                    Abrir ficha
                  </Button>
                ) : undefined
              }
            />
          )}
          {estado.tipo === 'registro_genealogico' ? (
            <EntidadYTipo
              numero={numerados.entidad}
              entidad={estado.entidad}
              otraEntidad={estado.otraEntidad}
              tipoRegistro={estado.tipoRegistro}
              onEntidad={(e) => form.elegirEntidad(e)}
              onOtraEntidad={(t) => form.cambiarOtraEntidad(t)}
              onTipoRegistro={(t) => form.tocarTipoRegistro(t)}
            />
          ) : null}
          {anterior === undefined ? null : (
            <Box>
              <SiNoTile
                data-testid="ident-reponer"
                icon={<SwapHorizRounded />}
                label={preguntaReponer(anterior)}
                value={estado.reponer}
                onChanged={(v) => form.cambiarReponer(v)}
              />
              <Box component="p" sx={{ ...AppText.secondary(), m: 0, mt: '6px', px: '4px' }}>
                {notaReponer(estado.reponer)}
              </Box>
            </Box>
          )}
          <FechaColocacion fecha={estado.colocadaEn} onTap={() => void elegirFecha()} />
          <Box sx={{ pt: 1 }}>
            {puedeCargar ? null : (
              <Box sx={{ mb: 1.5 }}>
                <AvisoSoloLectura />
              </Box>
            )}
            <BusyButton
              data-testid="ident-guardar"
              label={etiquetaGuardar(form.reemplazo)}
              busy={estado.guardando}
              onPressed={puedeCargar ? guardar : undefined}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The whole row is one button that shows the form's date and asks for another through `onTap`. The
 * icon is hidden from assistive technology, so the button is announced by its text alone.
 */
function FechaColocacion({ fecha, onTap }: { readonly fecha: Instant; readonly onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="ident-fecha"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        minHeight: 56,
        px: '16px',
        py: '8px',
        borderRadius: '12px',
        border: `1px solid ${AppColors.line}`,
        backgroundColor: AppColors.white,
        textAlign: 'start',
      }}
    >
      <Box component="span" aria-hidden="true" sx={iconSlot(22, AppColors.secondaryGreen)}>
        <CalendarMonthRounded />
      </Box>
      <Box component="span" sx={{ ...AppText.item({ tabular: true }), flex: 1, minWidth: 0 }}>
        Colocada el {fechaCorta(fecha)}
      </Box>
      <Box component="span" sx={AppText.secondary()}>
        Cambiar
      </Box>
    </ButtonBase>
  );
}
