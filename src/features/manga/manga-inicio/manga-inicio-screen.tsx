/*
 * Shows the form that sets up a pass and hands the finished configuration to the pass found in
 * context. The answers live in one InicioManga state inside FormularioInicio; the fields read
 * their value from it and report changes as partial updates through cambiar. Choosing an action
 * reveals the second step, whose fields depend on that action. The start button follows
 * listoParaEmpezar and the user's permission to load data, and its handler turns the state into a
 * MangaConfig before calling empezar on the pass.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { useNavigator } from '../../../shared/navigation';
import { BusyButton, ChoicePill, ChoiceTile, LabeledField, StepTitle, type TextCapitalization } from '../../../shared/widgets';
import { AvisoSoloLectura, usePuedeCargar } from '../../carga';
import { catalogosProvider } from '../../catalogos';
import { accionesManga } from '../accion-manga';
import { IconoAccion } from '../icono-accion';
import { usePasadaManga } from '../pasada-contexto';
import { PasadaMangaPagina } from '../pasada-manga';
import {
  INICIO_MANGA,
  METODOS_PESAJE,
  METODOS_TACTO,
  NUMEROS_DOSIS,
  TIPOS_IDENTIFICACION,
  VIAS,
  configDe,
  listoParaEmpezar,
  type InicioManga,
  type Pares,
} from './inicio-manga';

/**
 * The set-up of a chute pass: one action for every animal and the data that stays
 * the same for all of them. Opened as a page of its own, it starts the pass's page,
 * on which the chute and the summary then take its place.
 */
export function MangaInicioScreen() {
  const pasada = usePasadaManga();
  // The callback renders this same component again, so PasadaMangaPagina has to provide the pass
  // around it. Without that context the null branch would be taken again and the pages would nest
  // without end.
  if (pasada === null) return <PasadaMangaPagina inicio={() => <MangaInicioScreen />} />;
  return <FormularioInicio />;
}

function FormularioInicio() {
  // The non-null assertion rests on the check in MangaInicioScreen, which renders this form after
  // it has found a pass. Rendering the form from elsewhere needs the same check first.
  const pasada = usePasadaManga()!;
  const navigator = useNavigator();
  const haptics = useProvider(hapticsProvider);
  const catalogos = dataOf(useProvider(catalogosProvider));
  const [estado, setEstado] = useState<InicioManga>(INICIO_MANGA);
  // The updater form merges into the latest state, so two changes made before a render both
  // survive. Fields missing from the change keep their value, which is how the data typed for one
  // action outlasts a switch to another.
  const cambiar = (cambios: Partial<InicioManga>) => setEstado((e) => ({ ...e, ...cambios }));
  // Until the catalogues have data the list is empty and the "Contra" group has no pills. A
  // vaccination then cannot become ready, because a pill is the one control that sets enfermedad.
  const enfermedades: Pares = (catalogos?.lista('enfermedades') ?? []).map((i) => [i.codigo, i.nombre] as const);
  const listo = listoParaEmpezar(estado);
  const puedeCargar = usePuedeCargar();

  const empezar = () => {
    const config = configDe(estado);
    // The null check narrows the type and comes before the haptic feedback, so a state that yields
    // no configuration gives neither a vibration nor a start.
    if (config === null) return;
    haptics.medium();
    pasada.empezar(config);
  };

  // The middle area scrolls while header and footer stay in place; flexShrink 0 keeps its children
  // at their natural height instead of squeezing them into the column. A tile is selected by
  // object identity, so estado.accion must be one of the objects in accionesManga. The button gets
  // its handler when the form is ready and the user may load data; a user who may not also sees
  // the read-only notice above it.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        <IconButton aria-label="Volver" data-testid="manga-volver" sx={{ width: 48, height: 48 }} onClick={() => navigator.pop()}>
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ ...AppText.sectionTitle(), m: 0 }}>
          Modo manga
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: '14px', '& > *': { flexShrink: 0 } }}>
        <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0 }}>
          Animal por animal, una sola acción, con teclado grande. Funciona sin señal.
        </Box>
        <StepTitle number={1} title="¿Qué vas a hacer?" />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
          {accionesManga.map((a) => (
            <ChoiceTile
              key={a.nombre}
              label={a.rotulo}
              icon={<IconoAccion accion={a} />}
              selected={estado.accion === a}
              onTap={() => cambiar({ accion: a })}
              data-testid={`accion-${a.nombre}`}
            />
          ))}
        </Box>
        {estado.accion === null ? null : (
          <>
            <StepTitle number={2} title="Datos de la pasada" />
            <CamposDeAccion estado={estado} cambiar={cambiar} enfermedades={enfermedades} />
            <LabeledField
              label="¿Cuántos pasan? (opcional)"
              value={estado.esperados}
              hint="Para ver «animal 8 de 30»"
              keyboardType="number"
              fieldKey="manga-esperados"
              onChanged={(esperados) => cambiar({ esperados })}
            />
          </>
        )}
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', borderTop: `1px solid ${AppColors.line}` }}>
        {puedeCargar ? null : (
          <Box sx={{ mb: 1.5 }}>
            <AvisoSoloLectura />
          </Box>
        )}
        <BusyButton label="Empezar" icon={<PlayArrowRounded />} onPressed={listo && puedeCargar ? empezar : undefined} data-testid="manga-empezar" />
      </Box>
    </Box>
  );
}

interface CamposProps {
  readonly estado: InicioManga;
  /**
   * Takes just the fields that change; passing a whole state built from an older render would
   * overwrite newer answers.
   */
  readonly cambiar: (cambios: Partial<InicioManga>) => void;
  readonly enfermedades: Pares;
}

function CamposDeAccion({ estado, cambiar, enfermedades }: CamposProps) {
  // A null action makes the expression undefined and falls to the default branch, as does an
  // action that has no case here. Such an action still gets the head count field, which the form
  // adds after these.
  switch (estado.accion?.nombre) {
    case 'pesar':
      // The state starts at "balanza", a code from METODOS_PESAJE, so a pill is already selected
      // when the group first appears.
      return <Grupo titulo="Método" clave="metodo" opciones={METODOS_PESAJE} elegido={estado.metodoPesaje} onTap={(metodoPesaje) => cambiar({ metodoPesaje })} />;
    case 'vacunar':
      // Product and disease are what listoParaEmpezar demands. The other four may stay empty:
      // configDe turns blank text into null, and the route and dose number start as null.
      return (
        <>
          <Campo label="Vacuna (producto)" hint="Ej. Vacuna antiaftosa oleosa" value={estado.producto} fieldKey="manga-producto" capitalization="sentences" onChanged={(producto) => cambiar({ producto })} />
          <Grupo titulo="Contra" clave="enfermedad" opciones={enfermedades} elegido={estado.enfermedad} onTap={(enfermedad) => cambiar({ enfermedad })} />
          <Campo label="Dosis aplicada" hint="Ej. 2 ml" value={estado.dosisAplicada} fieldKey="manga-dosis" onChanged={(dosisAplicada) => cambiar({ dosisAplicada })} />
          <Grupo titulo="Vía" clave="via" opciones={VIAS} elegido={estado.via} onTap={(via) => cambiar({ via })} />
          <Grupo titulo="Dosis" clave="numero-dosis" opciones={NUMEROS_DOSIS} elegido={estado.numeroDosis} onTap={(numeroDosis) => cambiar({ numeroDosis })} />
          <Campo label="Vacunador" value={estado.vacunador} fieldKey="manga-vacunador" capitalization="words" onChanged={(vacunador) => cambiar({ vacunador })} />
        </>
      );
    case 'tactar':
      // The method starts preset to "tacto", so this action can start without touching either
      // field; a blank veterinarian becomes null in the configuration.
      return (
        <>
          <Grupo titulo="Método" clave="metodo" opciones={METODOS_TACTO} elegido={estado.metodoTacto} onTap={(metodoTacto) => cambiar({ metodoTacto })} />
          <Campo label="Veterinario" hint="Ej. Dra. Laura Paz · MP 1234" value={estado.veterinario} fieldKey="manga-veterinario" capitalization="words" onChanged={(veterinario) => cambiar({ veterinario })} />
        </>
      );
    case 'identificar':
      return <Grupo titulo="Qué se coloca" clave="tipo" opciones={TIPOS_IDENTIFICACION} elegido={estado.tipoIdentificacion} onTap={(tipoIdentificacion) => cambiar({ tipoIdentificacion })} />;
    case 'condicion':
      // Nothing is asked for this action, so choosing it is enough to start; the paragraph tells
      // where the scale comes from.
      return (
        <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
          La escala sale de la especie de cada animal (bovino 1–5, bubalino 1–9).
        </Box>
      );
    default:
      return null;
  }
}

interface CampoProps {
  readonly label: string;
  readonly hint?: string;
  readonly value: string;
  readonly fieldKey: string;
  readonly capitalization?: TextCapitalization;
  readonly onChanged: (valor: string) => void;
}

function Campo(props: CampoProps) {
  return <LabeledField {...props} />;
}

interface GrupoProps {
  readonly titulo: string;
  /** The pills' automation keys: "manga-" + this + "-" + the code. */
  readonly clave: string;
  readonly opciones: Pares;
  /**
   * The code of the chosen pill, or null when none is chosen yet, as with via and numeroDosis at
   * the start.
   */
  readonly elegido: string | null;
  readonly onTap: (codigo: string) => void;
}

/** A label and its pills; a pill cannot be unselected, only another one chosen. */
function Grupo({ titulo, clave, opciones, elegido, onTap }: GrupoProps): ReactNode {
  // The code is the React key, the value stored and part of the test id, so it must be unique
  // within opciones; the label is just shown. With clave "via" and code "oral" the test id is
  // "manga-via-oral".
  return (
    <Box role="group" aria-label={titulo}>
      <Box sx={{ ...AppText.item({ weight: 700 }), mb: '8px' }}>{titulo}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {opciones.map(([codigo, rotulo]) => (
          <ChoicePill key={codigo} label={rotulo} selected={codigo === elegido} onTap={() => onTap(codigo)} data-testid={`manga-${clave}-${codigo}`} />
        ))}
      </Box>
    </Box>
  );
}
