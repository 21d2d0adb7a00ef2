/*
 * Keeps the typed values as state, checks them on save and hands them to the record service
 * together with the paddock the form was opened on. A refusal comes either from the check, before
 * any write, or as an exception from the service; both set the error text, and the refusal state
 * decides where it is shown. When the stored paddock has changed meanwhile, the save button gives
 * way to a choice between reloading and saving over it. A finished save leaves a message and
 * closes the screen.
 */
import Save from '@mui/icons-material/Save';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Waves from '@mui/icons-material/Waves';
import { Box, Stack } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import type { PotreroLocal } from '../../../core/db/tables';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { useNavigator } from '../../../shared/navigation';
import { BadgeTone, BusyButton, ChoicePill, InlineAlert, LabeledField, SiNoTile, useSigueMostrada } from '../../../shared/widgets';
import { AvisoCambiado, AvisoSoloLectura, MaestroCambiadoException, registroServiceProvider, SinContextoException, VaciadoException, usePuedeCargar } from '../../carga';
import { catalogosProvider, type Catalogos } from '../../catalogos';
import { alternar, campoVaciado, mensajeGuardado, validarPotrero, valoresIniciales, type CampoPotrero, type ValoresPotrero } from './potrero-form';
import { PotreroPagina } from '../potrero-pagina';

interface PotreroFormScreenProps {
  /** The paddock to edit; none creates a new one. */
  readonly potrero: PotreroLocal | null;
}

/** Creates or edits a paddock on the phone; closes itself once it is saved. */
export function PotreroFormScreen({ potrero }: PotreroFormScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  // Without a catalogue both pill groups are drawn with no pills, and the rest of the form can
  // still be filled in.
  const catalogos = dataOf(useProvider(catalogosProvider)) ?? null;
  // The paddock as the form was opened on it, or as it was reloaded: an edit is what differs from it.
  const [abierto, setAbierto] = useState(potrero);
  const puedeCargar = usePuedeCargar();
  // Computed on the first render only, so a new potrero from the parent does not wipe what was
  // typed; only recargar replaces it.
  const [valores, setValores] = useState<ValoresPotrero>(() => valoresIniciales(potrero));
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The field a refused save names, whose alert stands under it, not below the
  // choices; or the paddock as it is stored now, when it changed since `abierto`.
  const [rechazo, setRechazo] = useState<{ readonly campo: CampoPotrero } | { readonly cambiado: PotreroLocal } | null>(null);
  const formulario = useRef<HTMLDivElement>(null);
  // Asked again after the await, because the user may have left the screen while the save was
  // running.
  const sigueMostrada = useSigueMostrada();
  // A second tap lands before the busy button is drawn again.
  const enCurso = useRef(false);

  // Builds on the latest values, not on those of this render, so two changes made before a redraw
  // both stand.
  const cambiar = (cambio: Partial<ValoresPotrero>) => setValores((v) => ({ ...v, ...cambio }));

  const guardar = async (sobreCambios = false) => {
    if (enCurso.current) return;
    const validado = validarPotrero(valores, abierto?.id ?? null);
    if ('error' in validado) {
      setError(validado.error);
      // A new object each time: a second refusal of the same field takes the user there again.
      setRechazo({ campo: validado.campo });
      return;
    }
    // Set only after the check, whose early return does not pass through the finally that releases
    // it.
    enCurso.current = true;
    setGuardando(true);
    setError(null);
    setRechazo(null);
    try {
      // Sends the opened copy, not the row as stored now. Opened at version 4 and stored at 5, a
      // plain save is refused, while one with sobreCambios goes through on base 4.
      await container.read(registroServiceProvider).guardarPotrero({ ...validado.datos, abierto, sobreCambios });
      // If the form is gone, a pop here would close whatever screen is shown instead.
      if (sigueMostrada()) {
        container.read(mensajesTransitoriosProvider).mostrar(mensajeGuardado(validado.datos.nombre));
        navigator.pop();
      }
    } catch (e) {
      // These three are refusals the user can act on and are shown in the form. Anything else is
      // thrown on, after the finally has released the lock.
      if (!(e instanceof SinContextoException || e instanceof VaciadoException || e instanceof MaestroCambiadoException)) throw e;
      if (!sigueMostrada()) return;
      setError(e.message);
      // A missing context sets no refusal, so its alert falls to the end of the form.
      if (e instanceof VaciadoException) setRechazo({ campo: campoVaciado(e.campos) });
      else if (e instanceof MaestroCambiadoException) setRechazo({ cambiado: (e as MaestroCambiadoException<PotreroLocal>).actual });
    } finally {
      enCurso.current = false;
      if (sigueMostrada()) setGuardando(false);
    }
  };

  // The opened copy and the values have to move together. With new values alone, the next save
  // would still be compared with the old row and refused again.
  const recargar = (actual: PotreroLocal) => {
    setAbierto(actual);
    setValores(valoresIniciales(actual));
    setRechazo(null);
    setError(null);
  };

  // Otherwise a refusal drawn out of sight would look like a save that did nothing.
  useLayoutEffect(() => {
    if (rechazo === null) return;
    const raiz = formulario.current;
    // Focus is set without scrolling, so that the next line alone decides the position and centres
    // the alert. A field that has no such test id gets no focus, only the scroll.
    if ('campo' in rechazo) raiz?.querySelector<HTMLElement>(`[data-testid="potrero-${rechazo.campo}"]`)?.focus({ preventScroll: true });
    raiz?.querySelector('[data-testid="potrero-error"]')?.scrollIntoView({ block: 'center' });
  }, [rechazo]);

  const campo = rechazo !== null && 'campo' in rechazo ? rechazo.campo : null;
  // Drawn in one place at most: under the field the refusal names, or at the end when there is no
  // refusal state. For a changed paddock the text goes into the notice in the footer instead.
  const alerta = error === null ? null : <InlineAlert text={error} tone={BadgeTone.warning} data-testid="potrero-error" />;
  const alertaDe = (c: CampoPotrero) => (campo === c ? alerta : null);
  // Keeping the changes calls guardar, which clears both conditions at its start, so the busy save
  // button is back while that save runs.
  const boton =
    error !== null && rechazo !== null && 'cambiado' in rechazo ? (
      <AvisoCambiado texto={error} ocupado={guardando} onRecargar={() => recargar(rechazo.cambiado)} onMantener={() => void guardar(true)} />
    ) : (
      <BusyButton label="Guardar potrero" icon={<Save />} busy={guardando} onPressed={puedeCargar ? () => void guardar() : undefined} data-testid="potrero-guardar" />
    );
  // Without permission the save button stays in view under a notice, but gets no action.
  const pie = puedeCargar ? (
    boton
  ) : (
    <Stack spacing={1.5}>
      <AvisoSoloLectura />
      {boton}
    </Stack>
  );
  return (
    <PotreroPagina titulo={potrero === null ? 'Nuevo potrero' : 'Editar potrero'} pie={pie}>
      <Stack ref={formulario} spacing={2.5}>
        <LabeledField
          label="Nombre"
          hint="Bañado Norte"
          fieldKey="potrero-nombre"
          capitalization="sentences"
          value={valores.nombre}
          onChanged={(nombre) => cambiar({ nombre })}
        />
        {alertaDe('nombre')}
        <LabeledField
          label="Superficie (ha)"
          hint="Opcional"
          keyboardType="decimal"
          fieldKey="potrero-ha"
          value={valores.ha}
          onChanged={(ha) => cambiar({ ha })}
        />
        {alertaDe('ha')}
        <Pills
          titulo="Ambiente"
          items={catalogos?.lista('ambientes') ?? []}
          elegido={valores.ambiente}
          clave={(codigo) => `ambiente-${codigo}`}
          onElegir={(codigo) => cambiar({ ambiente: alternar(valores.ambiente, codigo) })}
        />
        {alertaDe('ambiente')}
        <Pills
          titulo="Recurso forrajero"
          items={catalogos?.lista('recursos_forrajeros') ?? []}
          elegido={valores.recurso}
          onElegir={(codigo) => cambiar({ recurso: alternar(valores.recurso, codigo) })}
        />
        {alertaDe('recurso')}
        <SiNoTile label="Tiene agua" icon={<WaterDrop />} value={valores.agua} onChanged={(agua) => cambiar({ agua })} data-testid="potrero-agua" />
        <SiNoTile label="Tiene revolcadero" icon={<Waves />} value={valores.revolcadero} onChanged={(revolcadero) => cambiar({ revolcadero })} />
        <LabeledField label="Notas" hint="Opcional" capitalization="sentences" value={valores.notas} onChanged={(notas) => cambiar({ notas })} />
        {alertaDe('notas')}
        {rechazo === null ? alerta : null}
      </Stack>
    </PotreroPagina>
  );
}

interface PillsProps {
  readonly titulo: string;
  readonly items: ReturnType<Catalogos['lista']>;
  readonly elegido: string | null;
  /**
   * Gives each pill its test id; a group without it has pills that carry none.
   */
  readonly clave?: (codigo: string) => string;
  readonly onElegir: (codigo: string) => void;
}

/** One catalogue list as pills, at most one of them chosen. */
function Pills({ titulo, items, elegido, clave, onElegir }: PillsProps) {
  // A tap on the chosen pill is reported like any other. Clearing the choice is up to the caller,
  // which does it with alternar.
  return (
    <Box role="group" aria-label={titulo}>
      <Box sx={{ ...AppText.item({ weight: 600 }), mb: 1 }}>{titulo}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {items.map((item) => (
          <ChoicePill
            key={item.codigo}
            label={item.nombre}
            selected={item.codigo === elegido}
            onTap={() => onElegir(item.codigo)}
            data-testid={clave?.(item.codigo)}
          />
        ))}
      </Box>
    </Box>
  );
}
