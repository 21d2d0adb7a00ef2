/*
 * Links each livestock event code to the component that draws its data step. The components hold
 * no state: they show `p.c` and send updater functions through `p.cambiar`, while pickers and
 * dates go through `p.acciones`. Most simple inputs share the generic slots `opcion`, `opcion2`
 * and `textos[0..3]`, whose meaning depends on the event, so moving a field to another index
 * changes where its text is stored. Fields shown only for a certain choice keep their text when
 * hidden. Health events are delegated to the components of `campos-sanidad`.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import GrassOutlined from '@mui/icons-material/GrassOutlined';
import GroupWorkOutlined from '@mui/icons-material/GroupWorkOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import type { ComponentType } from 'react';
import { Evento, type CodigoEventoHacienda } from '../../../core/eventos/codigos';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { fechaCorta } from '../../../shared/format';
import { textoFpp } from '../../reproduccion';
import { alternar, conTexto, sinToro, sinToroExterno, type CamposEvento } from './campos-evento';
import { CamposAnalisis, CamposAplicacion, CamposPrueba } from './campos-sanidad';
import { BotonElegir, Campo, Etiqueta, Nota, Pills, columna, type OpcionPill } from './controles';
import { categoriaCastrado, categoriaDestete } from './payload-evento';
import type { PropsCampos } from './props-campos';

/**
 * Builds an updater from the tapped value; the toggle is worked out against the state the updater
 * receives, not the one drawn. With 'venta' chosen, tapping 'venta' gives null and tapping 'otro'
 * gives 'otro'. The texts are left alone.
 */
const conOpcion1 = (v: string) => (c: CamposEvento) => ({ ...c, opcion: alternar(c.opcion, v) });
const conOpcion2 = (v: string) => (c: CamposEvento) => ({ ...c, opcion2: alternar(c.opcion2, v) });

/**
 * Binds a field to one slot of `textos`. `decimal` only asks for a keyboard with a decimal key:
 * the text is not filtered, so "380,5" is stored exactly as typed and has to be parsed by whoever
 * reads it.
 */
function Texto({ p, i, hint, decimal = false, testId }: { p: PropsCampos; i: 0 | 1 | 2 | 3; hint: string; decimal?: boolean; testId?: string }) {
  return <Campo hint={hint} valor={p.c.textos[i]} teclado={decimal ? 'decimal' : 'texto'} testId={testId} onChange={(t) => p.cambiar((c) => conTexto(c, i, t))} />;
}

/**
 * Leaves the pill prefix at its default, so test ids read `ev-op-…`. A second row in the same
 * event needs its own prefix: in `Egreso` the code 'otro' appears in both rows, as `ev-op-otro`
 * and `ev-destino-otro`.
 */
function Primera({ p, opciones }: { p: PropsCampos; opciones: readonly OpcionPill[] }) {
  return <Pills opciones={opciones} actual={p.c.opcion} onTap={(v) => p.cambiar(conOpcion1(v))} />;
}

function Columna({ children }: { readonly children: React.ReactNode }) {
  return <Box sx={columna}>{children}</Box>;
}

/**
 * Turns a category code into the sentence announcing the change; a null code selects the fallback
 * text in `sin`, which each caller words for its own event.
 */
function nombreCategoria(p: PropsCampos, codigo: string | null, sin: string): string {
  return codigo === null ? sin : `Pasan a ${p.catalogos.categoriaNombre(codigo)}.`;
}

/**
 * The placeholder text stays until `potreroDestino` is set; the tap only asks for the picker and
 * writes nothing here.
 */
function Traslado({ p }: { p: PropsCampos }) {
  return (
    <BotonElegir icono={<GrassOutlined />} texto={p.c.potreroDestino?.nombre ?? 'Potrero de destino'} onTap={p.acciones.potreroDestino} testId="ev-potrero" />
  );
}

function CambioLote({ p }: { p: PropsCampos }) {
  return <BotonElegir icono={<GroupWorkOutlined />} texto={p.c.loteDestino?.nombre ?? 'Lote de destino'} onTap={p.acciones.loteDestino} testId="ev-lote-destino" />;
}

/**
 * The category note is worked out again on each render from the animals and the event date, so
 * changing either can change it. It is left out while no animal is selected, as there is nothing
 * to categorise.
 */
function Castracion({ p }: { p: PropsCampos }) {
  return (
    <Columna>
      <Primera
        p={p}
        opciones={[
          ['quirurgico', 'Quirúrgica'],
          ['goma', 'Goma'],
          ['burdizzo', 'Burdizzo'],
          ['otro', 'Otro'],
        ]}
      />
      {p.animales.length > 0 && (
        <Nota>{nombreCategoria(p, categoriaCastrado(p.catalogos, p.animales, p.fecha), 'La categoría se revisa después en Recategorización.')}</Nota>
      )}
    </Columna>
  );
}

/**
 * The codes are text, not numbers: '6_mas' would not survive a numeric conversion, so `opcion` has
 * to be compared as a string.
 */
function Denticion({ p }: { p: PropsCampos }) {
  return (
    <Primera
      p={p}
      opciones={[
        ['leche', 'De leche'],
        ['2', '2 dientes'],
        ['4', '4 dientes'],
        ['6_mas', '6 o más'],
      ]}
    />
  );
}

/**
 * `opcion` holds the reason for leaving and `opcion2` the destination. Each row toggles alone, so
 * a destination remains chosen when the reason is changed or cleared.
 */
function Egreso({ p }: { p: PropsCampos }) {
  return (
    <Columna>
      <Primera
        p={p}
        opciones={[
          ['venta', 'Venta'],
          ['traslado_externo', 'A otro campo'],
          ['entrega_contrato', 'Entrega de contrato'],
          ['otro', 'Otro'],
        ]}
      />
      <Etiqueta>Destino</Etiqueta>
      <Pills
        opciones={[
          ['faena', 'Faena'],
          ['invernada', 'Invernada'],
          ['cria', 'Cría'],
          ['exportacion', 'Exportación'],
          ['otro', 'Otro'],
        ]}
        actual={p.c.opcion2}
        onTap={(v) => p.cambiar(conOpcion2(v))}
        prefijo="ev-destino"
      />
      <Texto p={p} i={0} hint="Comprador (opcional)" />
      <Texto p={p} i={1} hint="Establecimiento de destino (opcional)" />
      <Texto p={p} i={2} hint="Número de DT-e (opcional)" />
      <Nota>El precio no se carga acá: queda privado en la operación.</Nota>
    </Columna>
  );
}

/**
 * Causes come from the catalogue, but the code 'otra' is matched literally: the free-text cause
 * appears only for that code. The findings always use slot 1, so they do not shift when slot 0 is
 * hidden.
 */
function Muerte({ p }: { p: PropsCampos }) {
  const causas: OpcionPill[] = p.catalogos.lista('causas_muerte').map((i) => [i.codigo, i.nombre]);
  return (
    <Columna>
      <Primera p={p} opciones={causas} />
      {p.c.opcion === 'otra' && <Texto p={p} i={0} hint="¿Cuál fue la causa?" />}
      <Texto p={p} i={1} hint="Hallazgos (opcional)" />
    </Columna>
  );
}

/**
 * The report number belongs to 'robo' alone. After switching to 'faltante' the field goes away but
 * its text remains in slot 1, so a reader of the state must look at `opcion` before using it.
 */
function Perdida({ p }: { p: PropsCampos }) {
  return (
    <Columna>
      <Primera
        p={p}
        opciones={[
          ['perdida', 'Se perdió'],
          ['robo', 'Robo'],
          ['faltante', 'Faltante en recuento'],
        ]}
      />
      <Texto p={p} i={0} hint="Circunstancias (opcional)" />
      {p.c.opcion === 'robo' && <Texto p={p} i={1} hint="Número de denuncia" />}
    </Columna>
  );
}

/**
 * Uses all four text slots, the full size of the `textos` tuple; another plain field here would
 * need a wider tuple or a keyed field.
 */
function Faena({ p }: { p: PropsCampos }) {
  return (
    <Columna>
      <Texto p={p} i={0} hint="Frigorífico" testId="ev-frigorifico" />
      <Texto p={p} i={1} hint="Número de tropa (opcional)" />
      <Texto p={p} i={2} hint="Peso vivo en kg (opcional)" decimal />
      <Texto p={p} i={3} hint="Decomisos (opcional)" />
    </Columna>
  );
}

function FechaServicio({ etiqueta, texto, onTap, testId }: { etiqueta: string; texto: string; onTap: () => void; testId: string }) {
  return <BotonElegir icono={<CalendarMonthOutlined />} texto={`${etiqueta}: ${texto}`} onTap={onTap} testId={testId} />;
}

/**
 * Bulls sit in two lists: herd animals, removed by id, and outside bulls, removed by their text.
 * Both serve as chip keys, which relies on `conToro` adding each id or text only once. Enter and
 * the plus button run the same action. An unset start date shows the event date while
 * `inicioServicio` itself stays null; an unset end shows "sin fecha".
 */
function ServicioNatural({ p }: { p: PropsCampos }) {
  // `c` is for drawing only. The updaters name their argument `x` and build on that, so an edit
  // does not overwrite newer state with values from this render.
  const { c } = p;
  return (
    <Columna>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Campo
            hint="Caravana del toro o nombre"
            valor={c.toro}
            mayusculas
            testId="ev-toro"
            onChange={(t) => p.cambiar((x) => ({ ...x, toro: t }))}
            onEnter={p.acciones.agregarToro}
          />
        </Box>
        <IconButton
          aria-label="Agregar toro"
          onClick={p.acciones.agregarToro}
          data-testid="ev-toro-agregar"
          sx={{ width: 56, height: 56, borderRadius: '12px', border: `1.4px solid ${AppColors.primaryGreen}`, color: AppColors.primaryGreen, bgcolor: AppColors.white }}
        >
          <AddRounded />
        </IconButton>
      </Box>
      {(c.toros.length > 0 || c.torosExternos.length > 0) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {c.toros.map((t) => (
            <Chip key={t.id} label={`Toro ${t.identificacionPrincipal ?? ''}`} onDelete={() => p.cambiar((x) => sinToro(x, t.id))} sx={{ minHeight: 40 }} />
          ))}
          {c.torosExternos.map((t) => (
            <Chip key={t} label={`${t} (de afuera)`} onDelete={() => p.cambiar((x) => sinToroExterno(x, t))} sx={{ minHeight: 40 }} />
          ))}
        </Box>
      )}
      <FechaServicio etiqueta="Inicio del servicio" texto={fechaCorta(c.inicioServicio ?? p.fecha)} onTap={() => p.acciones.fechaServicio('inicio')} testId="ev-inicio-servicio" />
      <FechaServicio
        etiqueta="Fin del servicio"
        texto={c.finServicio === null ? 'sin fecha' : fechaCorta(c.finServicio)}
        onTap={() => p.acciones.fechaServicio('fin')}
        testId="ev-fin-servicio"
      />
    </Columna>
  );
}

/**
 * `opcion` is the technique and `opcion2` the semen breed; the four text slots hold the bull, the
 * centre, the batch and the inseminator, in that order.
 */
function Inseminacion({ p }: { p: PropsCampos }) {
  // Breeds are listed for the first animal's species. With no animals the whole breed section is
  // hidden, though a breed chosen earlier remains in `opcion2`.
  const primero = p.animales[0];
  return (
    <Columna>
      <Primera
        p={p}
        opciones={[
          ['ia', 'IA'],
          ['iatf', 'IATF'],
        ]}
      />
      <Texto p={p} i={0} hint="Toro del semen (nombre o registro)" />
      {primero !== undefined && (
        <>
          <Etiqueta>Raza del semen</Etiqueta>
          <Pills
            opciones={p.catalogos.razasDe(primero.especie).map((r) => [r.codigo, r.nombre] as const)}
            actual={p.c.opcion2}
            onTap={(v) => p.cambiar(conOpcion2(v))}
            prefijo="ev-raza"
          />
        </>
      )}
      <Texto p={p} i={1} hint="Centro de inseminación (opcional)" />
      <Texto p={p} i={2} hint="Partida / pajuela (opcional)" />
      <Texto p={p} i={3} hint="Inseminador (opcional)" />
    </Columna>
  );
}

/**
 * Gestation days and the expected date appear only for 'prenada'. The method row draws 'tacto' as
 * chosen while `opcion2` is null, without storing it: the state stays null until a pill is tapped,
 * and tapping a stored 'tacto' returns it to null with the same look.
 */
function Tacto({ p }: { p: PropsCampos }) {
  const { c } = p;
  const [unico] = p.animales;
  // Requires digits only, because `Number('')` would give 0 and an empty field would pass for day
  // zero. "90" gives 90; "" and "12,5" give null. Other events write to this slot too, so its text
  // cannot be assumed numeric.
  const dias = /^\d+$/.test(c.textos[0].trim()) ? Number(c.textos[0].trim()) : null;
  // An expected date makes sense for one animal, as it depends on her species and breed. With
  // three animals selected and 90 typed it is null and no date is drawn; the same happens while
  // the days are missing.
  const fpp = p.animales.length === 1 && unico !== undefined && dias !== null ? textoFpp(p.catalogos, dias, unico.especie, p.fecha, unico.raza) : null;
  return (
    <Columna>
      <Primera
        p={p}
        opciones={[
          ['prenada', 'Preñada'],
          ['vacia', 'Vacía'],
        ]}
      />
      <Pills
        opciones={[
          ['tacto', 'Tacto'],
          ['ecografia', 'Ecografía'],
        ]}
        actual={c.opcion2}
        porDefecto="tacto"
        onTap={(v) => p.cambiar(conOpcion2(v))}
        prefijo="ev-metodo"
      />
      {c.opcion === 'prenada' && (
        <>
          <Campo hint="Días de gestación" valor={c.textos[0]} teclado="dias" grande testId="ev-dias" onChange={(t) => p.cambiar((x) => conTexto(x, 0, t))} />
          {fpp !== null && (
            <Box data-testid="ev-fpp" sx={AppText.item({ weight: 600, color: AppColors.secondaryGreen })}>
              {fpp}
            </Box>
          )}
        </>
      )}
      <Texto p={p} i={1} hint="Veterinario (opcional)" />
    </Columna>
  );
}

/**
 * The days use the 'entero' keyboard, which drops non-digits like 'dias' does but adds no "días"
 * suffix. They share slot 0 with the days of `Tacto`.
 */
function Aborto({ p }: { p: PropsCampos }) {
  return (
    <Columna>
      <Campo hint="Días de gestación estimados (opcional)" valor={p.c.textos[0]} teclado="entero" testId="ev-dias" onChange={(t) => p.cambiar((x) => conTexto(x, 0, t))} />
      <Texto p={p} i={1} hint="Causa presunta (opcional)" />
      <Nota>La hembra vuelve a «vacía».</Nota>
    </Columna>
  );
}

/**
 * The category note needs selected animals and is skipped when `porLote` is set. Unlike
 * castration, the category is worked out without the event date.
 */
function Destete({ p }: { p: PropsCampos }) {
  return (
    <Columna>
      <Primera
        p={p}
        opciones={[
          ['tradicional', 'Tradicional'],
          ['precoz', 'Precoz'],
          ['hiperprecoz', 'Hiperprecoz'],
        ]}
      />
      <Texto p={p} i={0} hint="Peso al destete en kg (opcional)" decimal />
      {p.animales.length > 0 && !p.porLote && (
        <Nota>{nombreCategoria(p, categoriaDestete(p.catalogos, p.animales), 'La categoría se revisa en Recategorización.')}</Nota>
      )}
    </Columna>
  );
}

/**
 * Stores only the ease of birth in `opcion` and the outside mother in slot 0.
 */
function Nacimiento({ p }: { p: PropsCampos }) {
  return (
    <Columna>
      <Primera
        p={p}
        opciones={[
          ['normal', 'Normal'],
          ['asistido', 'Asistido'],
          ['distocico', 'Distócico'],
          ['cesarea', 'Cesárea'],
        ]}
      />
      <Texto p={p} i={0} hint="Madre de afuera (opcional)" />
    </Columna>
  );
}

/**
 * Mirrors the slots of `Egreso`: the other party in 0, the other establishment in 1 and the DT-e
 * number in 2.
 */
function Ingreso({ p }: { p: PropsCampos }) {
  return (
    <Columna>
      <Primera
        p={p}
        opciones={[
          ['compra', 'Compra'],
          ['traslado_externo', 'De otro campo'],
          ['capitalizacion', 'Capitalización'],
          ['devolucion', 'Devolución'],
          ['otro', 'Otro'],
        ]}
      />
      <Texto p={p} i={0} hint="Vendedor (opcional)" />
      <Texto p={p} i={1} hint="Establecimiento de origen (opcional)" />
      <Texto p={p} i={2} hint="Número de DT-e (opcional)" />
    </Columna>
  );
}

/** The controls of the "Datos" step of each type. */
export const camposDelTipo = {
  [Evento.traslado]: Traslado,
  [Evento.cambioLote]: CambioLote,
  [Evento.castracion]: Castracion,
  [Evento.denticion]: Denticion,
  [Evento.egreso]: Egreso,
  [Evento.muerte]: Muerte,
  [Evento.perdida]: Perdida,
  [Evento.faena]: Faena,
  [Evento.servicioNatural]: ServicioNatural,
  [Evento.inseminacion]: Inseminacion,
  [Evento.tacto]: Tacto,
  [Evento.aborto]: Aborto,
  [Evento.destete]: Destete,
  [Evento.nacimiento]: Nacimiento,
  // Three event codes share one component and differ only in `aplicacion`. The wrappers are
  // created once with the module, which keeps their identity stable between renders; created
  // during a render, they would remount the inputs and lose focus. The `satisfies` below makes a
  // missing event code a compile error.
  [Evento.vacunacion]: ({ p }) => <CamposAplicacion p={p} aplicacion="vacuna" />,
  [Evento.desparasitacion]: ({ p }) => <CamposAplicacion p={p} aplicacion="desparasitacion" />,
  [Evento.tratamiento]: ({ p }) => <CamposAplicacion p={p} aplicacion="tratamiento" />,
  [Evento.pruebaDiagnostica]: CamposPrueba,
  [Evento.analisisLaboratorio]: CamposAnalisis,
  [Evento.ingreso]: Ingreso,
} satisfies Record<CodigoEventoHacienda, ComponentType<{ p: PropsCampos }>>;
