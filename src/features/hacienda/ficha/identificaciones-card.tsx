/*
 * Draws an animal's identifications and starts the actions on them. The watched list is split into
 * those in force and those withdrawn each time the card is drawn, so a recorded change shows
 * without the card updating any list of its own. Replacing and adding push the same screen, while
 * withdrawing asks in a dialog and then calls the service. The state kept here is only whether the
 * history is open and the last withdrawal error.
 */
import Add from '@mui/icons-material/Add';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { Animal, IdentificacionLocal } from '../../../core/db/tables';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { useNavigator } from '../../../shared/navigation';
import { BadgeTone, InlineAlert, SectionCard, useSigueMostrada } from '../../../shared/widgets';
import { SinContextoException, usePuedeCargar } from '../../carga';
import { IdentificacionScreen, identificacionServiceProvider } from '../../identificaciones';
import { useAbrirOtraFicha } from './abrir-otra-ficha';
import { FilaIdentificacion } from './fila-identificacion';
import { identificacionesAnimalProvider } from './ficha-providers';
import { separarIdentificaciones, tituloRetiro } from './identificaciones-datos';
import { RetiroDialog, type Retiro } from './retiro-dialog';

/**
 * One shared array for the time the provider has no data, so the card does not make a new empty
 * list at each render. During that time it reads the same as an animal with no identifications.
 */
const NINGUNA: readonly IdentificacionLocal[] = [];

/**
 * The identifications the animal carries, each with a menu to replace or withdraw
 * it, the withdrawn ones in a history that opens on demand, and a way to add one.
 * It records nothing itself: the identification screen and the identification
 * service do, and the rows they change come back through the watched list.
 */
export function IdentificacionesCard({ animal }: { readonly animal: Animal }) {
  const container = useContainer();
  const navigator = useNavigator();
  // Called after each wait in a withdrawal, since the card may no longer be shown by the time the
  // dialog or the service answers.
  const montado = useSigueMostrada();
  const todas = dataOf(useProvider(identificacionesAnimalProvider(animal.id))) ?? NINGUNA;
  const { vigentes, historial } = separarIdentificaciones(todas);
  const [abierto, setAbierto] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const abrirOtraFicha = useAbrirOtraFicha();
  // The record card says once, under its header, why a role that only reads finds these disabled.
  const puedeCargar = usePuedeCargar();

  // Opens the identification screen to replace the given one, or to add one when it is null.
  // Opening another animal's record is passed on only when the context offers a way to do it;
  // otherwise the screen receives undefined.
  const abrir = (reemplaza: IdentificacionLocal | null) =>
    void navigator.push<boolean>(
      <IdentificacionScreen
        animal={animal}
        reemplaza={reemplaza}
        abrirFicha={abrirOtraFicha === null ? undefined : (nav, otro) => abrirOtraFicha(nav, otro.id)}
      />,
    );

  // Asks for confirmation, records the withdrawal, and leaves the row to move to the history
  // through the watched list.
  const retirar = async (identificacion: IdentificacionLocal) => {
    const respuesta = await navigator.present<Retiro>(({ open, close, onExited }) => (
      <RetiroDialog open={open} titulo={tituloRetiro(identificacion)} onCerrar={close} onExited={onExited} />
    ));
    // The answer may be missing altogether, hence the optional access; anything but an explicit
    // confirmation leaves the tag as it was. A confirmation that arrives when the card is no
    // longer shown is dropped as well.
    if (respuesta?.confirmado !== true || !montado()) return;
    // Removes the message of an earlier failed attempt, so it does not stay on screen beside a
    // withdrawal that succeeds.
    setError(null);
    try {
      // An empty reason is recorded as null, so "no reason given" has a single form in the stored
      // record.
      await container.read(identificacionServiceProvider).retirar(animal, identificacion, respuesta.motivo === '' ? null : respuesta.motivo);
    } catch (e) {
      // Recording needs a session and an establishment; without them, say so.
      if (!(e instanceof SinContextoException)) throw e;
      // Checked again because the service call is a second wait, and the card can go away during
      // it.
      if (montado()) setError(e.message);
    }
  };

  return (
    <SectionCard title="Identificaciones" padding="0 16px 12px" data-testid="identificaciones-card">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {vigentes.length === 0 ? (
          <Box component="p" sx={{ ...AppText.secondary(), m: 0, pb: '8px' }}>
            Sin identificaciones vigentes
          </Box>
        ) : null}
        {vigentes.map((i) => (
          <FilaIdentificacion
            key={`${i.tipo}-${i.valor}`}
            identificacion={i}
            onReponer={puedeCargar ? () => abrir(i) : undefined}
            onRetirar={puedeCargar ? () => void retirar(i) : undefined}
          />
        ))}
        {historial.length === 0 ? null : (
          <Box sx={{ alignSelf: 'flex-start' }}>
            <Button
              data-testid="ident-historial"
              startIcon={abierto ? <ExpandLess /> : <ExpandMore />}
              aria-expanded={abierto}
              onClick={() => setAbierto((a) => !a)}
              sx={{ minHeight: 48 }}
            >
              Historial ({historial.length})
            </Button>
          </Box>
        )}
        {abierto ? historial.map((i) => <FilaIdentificacion key={`${i.tipo}-${i.valor}`} identificacion={i} />) : null}
        {error === null ? null : <InlineAlert tone={BadgeTone.error} text={error} data-testid="ident-retiro-error" />}
        <Button
          variant="outlined"
          startIcon={<Add />}
          data-testid="ident-agregar"
          disabled={!puedeCargar}
          onClick={() => abrir(null)}
          sx={{ minHeight: 48, mt: '8px', alignSelf: 'stretch' }}
        >
          Agregar o reponer
        </Button>
      </Box>
    </SectionCard>
  );
}
