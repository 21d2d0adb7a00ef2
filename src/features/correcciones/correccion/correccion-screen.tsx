/*
 * Renders the form that corrects one recorded event and hands the result to guardarCorreccion. The
 * form is a single EstadoCorreccion seeded from the event, and campoDe decides from the event's
 * type which value field appears. On mount, an effect reads the event's outbox row to set
 * sinEnviar, and the animal's species for the gestation check. From then on sinEnviar steers the
 * explanation, the reason field and the save button, and guardarCorreccion can still turn it to
 * false through a callback.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { EventoLocal } from '../../../core/db/tables';
import { selectRows } from '../../../core/db/table';
import { nuncaEnviada } from '../../../core/outbox/outbox-ops';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { fechaCorta } from '../../../shared/format';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { useNavigator } from '../../../shared/navigation';
import { BadgeTone, BusyButton, ChoicePill, InlineAlert, LabeledField, elegirDia, useSigueMostrada } from '../../../shared/widgets';
import { AvisoSoloLectura, usePuedeCargar } from '../../carga';
import { catalogosProvider } from '../../catalogos';
import { correccionesServiceProvider } from '../correcciones-providers';
import { EncabezadoPagina } from '../partes/encabezado-pagina';
import {
  EXPLICACION_SIN_ENVIAR,
  EXPLICACION_VERSION,
  animalDe,
  campoDe,
  diasDeGestacionFuera,
  estadoInicial,
  inicioDelSelector,
  rangoDeFechas,
  type EstadoCorreccion,
} from './correccion-estado';
import { guardarCorreccion } from './guardar-correccion';

interface CorreccionScreenProps {
  readonly evento: EventoLocal;
  readonly titulo: string;
}

/** Changes one recorded event: in place while it never went to the server, as a new version with a reason otherwise. */
export function CorreccionScreen({ evento, titulo }: CorreccionScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  // Asked after an await, because the date picker or the save may finish once this screen is gone.
  const mostrada = useSigueMostrada();
  // The initializer runs on the first render only, so showing another event needs a fresh mount
  // for the form to be filled from it.
  const [estado, setEstado] = useState<EstadoCorreccion>(() => estadoInicial(evento));
  // Null until the outbox has been read. Meanwhile the save button is off, since the path is not
  // known yet, and the reason field already shows because only true hides it.
  const [sinEnviar, setSinEnviar] = useState<boolean | null>(null);
  const puedeCargar = usePuedeCargar();
  const [ocupada, setOcupada] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [especie, setEspecie] = useState<string | null>(null);
  const catalogos = dataOf(useProvider(catalogosProvider));
  const campo = campoDe(evento.tipo);
  // Merges into the latest state rather than the one this render captured, so a date picked after
  // an await does not overwrite text typed in between.
  const cambiar = (parcial: Partial<EstadoCorreccion>) => setEstado((e) => ({ ...e, ...parcial }));

  useEffect(() => {
    const db = container.read(appDatabaseProvider);
    // Cleared by the cleanup, so a query that answers after unmount, or after a change of event,
    // sets no state.
    let vigente = true;
    // An event without an outbox row gives an undefined fila and therefore false: it can only be
    // corrected as a new version.
    void selectRows(db, db.outbox, 'id = ?', [evento.id]).then(([fila]) => {
      if (vigente) setSinEnviar(fila !== undefined && nuncaEnviada(fila));
    });
    const animalId = animalDe(evento);
    // An event that yields no single animal leaves especie null, and the check of the gestation
    // days is then skipped.
    if (animalId !== null) {
      void selectRows(db, db.animales, 'id = ?', [animalId]).then(([animal]) => {
        if (vigente && animal !== undefined) setEspecie(animal.especie);
      });
    }
    return () => {
      vigente = false;
    };
  }, [container, evento.id]);

  const elegirFecha = async () => {
    // Computed on each tap, and the same range both bounds the picker and places its starting day.
    const rango = rangoDeFechas();
    const dia = await elegirDia(navigator, { titulo: 'Fecha', inicial: inicioDelSelector(estado.fecha, rango), rango, clave: 'corr-fecha' });
    // Null means no day was picked, and the form keeps the date it had.
    if (dia !== null && mostrada()) cambiar({ fecha: dia });
  };

  // The callbacks keep guardarCorreccion free of React and of the container. It gets sinEnviar as
  // a plain boolean; null never reaches it, because the button has no handler until the lookup
  // answers.
  const guardar = () =>
    void guardarCorreccion(evento, estado, sinEnviar === true, {
      servicio: container.read(correccionesServiceProvider),
      // Without the catalogues or the species there is nothing to compare against, so no message
      // is given and the days do not block the save.
      validarDias: (dias) => (catalogos === null || especie === null ? null : diasDeGestacionFuera(catalogos, especie, dias)),
      haptico: () => container.read(hapticsProvider).medium(),
      mostrar: (texto) => container.read(mensajesTransitoriosProvider).mostrar(texto),
      mostrada,
      cerrar: () => navigator.pop(),
      error: setError,
      ocupada: setOcupada,
      // Makes the reason field appear and swaps the explanation, so the next tap takes the new
      // version path with what the user already typed still in place.
      yaNoSinEnviar: () => setSinEnviar(false),
    });

  // One field serves the three measures, bound to the same estado.valor; gestation days get the
  // whole number keyboard, weight and body condition the decimal one.
  const valor = (sufijo: string | undefined) => (
    <Box sx={{ '& .MuiInputBase-input': AppText.figures(26) }}>
      <LabeledField
        label={campo === 'tacto' ? 'Días de gestación' : campo === 'peso' ? 'Peso' : 'Condición corporal'}
        value={estado.valor}
        keyboardType={campo === 'tacto' ? 'number' : 'decimal'}
        suffix={sufijo}
        fieldKey="corr-valor"
        onChanged={(v) => cambiar({ valor: v })}
      />
    </Box>
  );

  // For a palpation the days field shows only while the result is "prenada"; switching to "vacia"
  // hides it but leaves estado.valor untouched. A user who may not record sees the read-only
  // notice, and the save button gets no handler.
  return (
    <Box component="main" data-testid="correccion" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <EncabezadoPagina titulo={`Corregir ${titulo}`} testIdVolver="corr-volver" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '4px 16px 16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0 }} data-testid="corr-explicacion">
          {sinEnviar === true ? EXPLICACION_SIN_ENVIAR : EXPLICACION_VERSION}
        </Box>
        {campo === 'peso' ? valor('kg') : null}
        {campo === 'condicion' ? valor(undefined) : null}
        {campo === 'tacto' ? (
          <>
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
              {(
                [
                  ['prenada', 'Preñada'],
                  ['vacia', 'Vacía'],
                ] as const
              ).map(([v, etiqueta]) => (
                <ChoicePill key={v} label={etiqueta} selected={estado.resultado === v} onTap={() => cambiar({ resultado: v })} data-testid={`corr-${v}`} />
              ))}
            </Box>
            {estado.resultado === 'prenada' ? valor('días') : null}
          </>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48 }}>
          <CalendarMonthRounded aria-hidden sx={{ color: AppColors.mutedGrey }} />
          <Box sx={{ ...AppText.body(), flex: 1 }} data-testid="corr-fecha">
            Fecha: {fechaCorta(estado.fecha)}
          </Box>
          <Button onClick={() => void elegirFecha()} data-testid="corr-cambiar-fecha" sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}>
            Cambiar
          </Button>
        </Box>
        <LabeledField
          label="Observaciones"
          hint="Observaciones"
          value={estado.observaciones}
          capitalization="sentences"
          fieldKey="corr-observaciones"
          onChanged={(v) => cambiar({ observaciones: v })}
        />
        {sinEnviar === true ? null : (
          <LabeledField
            label="Motivo"
            hint="Motivo (obligatorio): «se cargó 412 en vez de 421»"
            value={estado.motivo}
            capitalization="sentences"
            fieldKey="corr-motivo"
            onChanged={(v) => cambiar({ motivo: v })}
          />
        )}
        {error === null ? null : <InlineAlert tone={BadgeTone.error} text={error} data-testid="corr-error" />}
      </Box>
      <Box sx={{ flexShrink: 0, p: '12px 16px', pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.line}` }}>
        {puedeCargar ? null : (
          <Box sx={{ mb: 1.5 }}>
            <AvisoSoloLectura />
          </Box>
        )}
        <BusyButton label="Guardar corrección" data-testid="corr-guardar" busy={ocupada} onPressed={sinEnviar === null || !puedeCargar ? undefined : guardar} />
      </Box>
    </Box>
  );
}
