/*
 * Draws the form that creates or edits a lot and hands its values to the provider that saves them,
 * closing with the resulting id. The fields live in local state seeded from the given lot, and
 * `abierto` keeps the row an edit is compared with. A save checks name and species first, then
 * runs through `useGuardar`, which supplies the busy flag and the error text. When the save is
 * refused, `rechazo` decides where that text is drawn: at the top, beside the purpose, or in place
 * of the save button with the choice to reload or keep the changes.
 */
import GrassRounded from '@mui/icons-material/GrassRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { LoteLocal, PotreroLocal } from '../../../core/db/tables';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { siluetaDe } from '../../../shared/format';
import { BadgeTone, BusyButton, CattleIcon, ChoicePill, ChoiceTile, InlineAlert, SiNoTile, StepTitle, useGuardar } from '../../../shared/widgets';
import { AvisoCambiado, AvisoSoloLectura, MaestroCambiadoException, SinContextoException, VaciadoException, usePuedeCargar } from '../../carga';
import { catalogosProvider, type Catalogos } from '../../catalogos';
import { establecimientoActivoProvider, EstablecimientoLocalX } from '../../establecimientos';
import { useContextoPantalla } from '../../eventos';
import { elegirPotrero } from '../../potreros';
import { ConteoEditor } from '../cabezas/conteo-editor';
import { guardarLoteFormProvider } from './guardar-lote-form';
import { MENSAJE_NOMBRE_Y_ESPECIE } from '../lote-service';
import { PaginaLote } from '../pagina-lote';
import { propositos } from '../propositos';

/**
 * The refusals `useGuardar` is told to expect, with a message the form shows. The last two are
 * also caught in `guardar`, because they are drawn beside their cause; the first has no place of
 * its own and goes to the top.
 */
const RECHAZOS = [SinContextoException, MaestroCambiadoException, VaciadoException];

/** A refusal the form draws beside its cause rather than at the top. */
type Rechazo = { readonly cambiado: LoteLocal } | { readonly vaciado: true };

/** The catalogue's species, narrowed to the establishment's own when its list names any. */
function especiesDelLote(catalogos: Catalogos, especiesEstablecimiento: readonly string[]): Catalogos['especies'] {
  // An empty list means the establishment sets no limit, not that it has no species, so the whole
  // catalogue is offered.
  if (especiesEstablecimiento.length === 0) return catalogos.especies;
  return catalogos.especies.filter((e) => especiesEstablecimiento.includes(e.codigo));
}

interface LoteFormScreenProps {
  /** The lot to edit; none creates one. */
  readonly lote: LoteLocal | null;
}

/** Creates a lot, with its first heads and paddock when it is anonymous, or edits its name, purpose and flag; closes with the lot id. */
export function LoteFormScreen({ lote }: LoteFormScreenProps) {
  const container = useContainer();
  // `sigueMostrada` is asked after an await, when the form may no longer be on screen.
  const { navigator, sigueMostrada } = useContextoPantalla();
  const catalogos = dataOf(useProvider(catalogosProvider)) ?? null;
  const establecimiento = dataOf(useProvider(establecimientoActivoProvider)) ?? null;
  const alta = lote === null;
  // The lot as the form was opened on it, or as it was reloaded: an edit is what differs from it.
  const [abierto, setAbierto] = useState(lote);
  // Says only where the refusal goes; its text is in `error`, and the two are drawn together.
  const [rechazo, setRechazo] = useState<Rechazo | null>(null);
  // The prop seeds the fields on the first render only. Later changes reach them through
  // `recargar`, so a new version of the lot never overwrites what the user is typing.
  const [nombre, setNombre] = useState(lote?.nombre ?? '');
  // Null until a species is tapped; the one the form works with is `especie`, worked out further
  // down.
  const [especieElegida, setEspecie] = useState<string | null>(lote?.especie ?? null);
  const [proposito, setProposito] = useState<string | null>(lote?.proposito ?? null);
  const [anonimo, setAnonimo] = useState(lote?.anonimo ?? false);
  // Starts empty for an edit too, since the editor is drawn only when creating.
  const [conteo, setConteo] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [potrero, setPotrero] = useState<PotreroLocal | null>(null);
  const puedeCargar = usePuedeCargar();
  const { guardando, error, guardar: guardarCon, mostrarError } = useGuardar(RECHAZOS);

  // The early return has to stay below all the hooks, which React needs to run in the same order
  // on every render.
  if (catalogos === null) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }
  // Without an active establishment the list is empty, and so every species of the catalogue is
  // offered.
  const ofrecidas = especiesDelLote(catalogos, establecimiento === null ? [] : EstablecimientoLocalX.especiesLista(establecimiento));
  // With one species to offer it is the lot's from the start.
  const especie = especieElegida ?? (ofrecidas.length === 1 ? ofrecidas[0]!.codigo : null);

  // `sobreCambios` is true only when the user chose to keep the changes after being told that the
  // lot had changed.
  const guardar = async (sobreCambios = false) => {
    const limpio = nombre.trim();
    // Cleared before the checks, so that an earlier refusal does not decide where the next message
    // goes. With an old `vaciado` left in place, a missing name would be reported under the
    // purpose.
    setRechazo(null);
    // This check never gets to `guardarCon`, so it gives the heavy vibration and sets the message
    // itself.
    if (limpio === '' || especie === null) {
      container.read(hapticsProvider).heavy();
      mostrarError(MENSAJE_NOMBRE_Y_ESPECIE);
      return;
    }
    // `abierto` goes along with the fields because the changes to send are worked out against it,
    // and its version is the base of the edit.
    const form = { abierto, sobreCambios, nombre: limpio, especie, proposito, anonimo, conteo, potrero };
    await guardarCon(
      () =>
        container
          .read(guardarLoteFormProvider)(form)
          .catch((e: unknown) => {
            // The exception carries the row as it is stored now, kept here so that the reload
            // button can put it in the form.
            if (e instanceof MaestroCambiadoException) setRechazo({ cambiado: (e as MaestroCambiadoException<LoteLocal>).actual });
            else if (e instanceof VaciadoException) setRechazo({ vaciado: true });
            // Thrown again so that `useGuardar` still sees the failure and shows its text.
            // Swallowed here, the save would pass for a success and the form would close without
            // an id.
            throw e;
          }),
      (id) => navigator.pop(id),
    );
  };

  const recargar = (actual: LoteLocal) => {
    // The row to compare with changes together with the fields. If only the fields were replaced,
    // the next save would still be measured against the old version and refused again.
    setAbierto(actual);
    setNombre(actual.nombre);
    setProposito(actual.proposito);
    setAnonimo(actual.anonimo);
    setRechazo(null);
    mostrarError(null);
  };

  const elegir = async () => {
    const elegido = await elegirPotrero(navigator, potrero?.id ?? null);
    // Undefined means that the picker was left without choosing, and the paddock stays as it was.
    if (elegido !== undefined && sigueMostrada()) setPotrero(elegido);
  };

  // The steps are numbered by hand: a new lot has name, species and purpose as 1 to 3, plus heads
  // and paddock as 4 and 5 when it is anonymous, while an edit has only name and purpose. The
  // change notice replaces the save button, so the user must reload or keep the changes before
  // going on.
  return (
    <PaginaLote titulo={alta ? 'Nuevo lote' : 'Editar lote'}>
      <Stack spacing={2} sx={{ pt: 1 }}>
        {error === null || rechazo !== null ? null : <InlineAlert tone={BadgeTone.error} text={error} data-testid="lote-error" />}
        <StepTitle number={1} title="Nombre" />
        <TextField
          fullWidth
          value={nombre}
          onChange={(e) => setNombre(e.target.value)}
          placeholder="Ej. Vientres Murrah, Recría 2026"
          slotProps={{
            htmlInput: { 'data-testid': 'lote-nombre', 'aria-label': 'Nombre del lote', autoCapitalize: 'sentences', enterKeyHint: 'done' },
            input: { sx: { fontSize: 18, minHeight: 56, bgcolor: 'white' } },
          }}
        />
        {alta ? (
          <>
            <Stack spacing={0.75}>
              <StepTitle number={2} title="Especie" />
              <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
                Un lote no mezcla especies.
              </Box>
            </Stack>
            <Box sx={{ display: 'grid', gridAutoColumns: '1fr', gridAutoFlow: 'column', gap: 1 }}>
              {ofrecidas.map((e) => (
                <ChoiceTile
                  key={e.codigo}
                  label={e.nombre}
                  icon={<CattleIcon silhouette={siluetaDe(e.codigo)} />}
                  selected={especie === e.codigo}
                  data-testid={`lote-especie-${e.codigo}`}
                  onTap={() => {
                    setEspecie(e.codigo);
                    // The categories differ per species, so counts typed for another do not carry over.
                    setConteo(new Map());
                  }}
                />
              ))}
            </Box>
          </>
        ) : null}
        <StepTitle number={alta ? 3 : 2} title="Propósito" optional data-testid="lote-paso-proposito" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {propositos.map((p) => (
            <ChoicePill
              key={p.codigo}
              label={p.nombre}
              selected={proposito === p.codigo}
              data-testid={`lote-proposito-${p.codigo}`}
              onTap={() => setProposito(proposito === p.codigo ? null : p.codigo)}
            />
          ))}
        </Box>
        {error !== null && rechazo !== null && 'vaciado' in rechazo ? (
          <InlineAlert tone={BadgeTone.error} text={error} data-testid="lote-proposito-error" />
        ) : null}
        <SiNoTile label="Lote anónimo (sin caravanear)" icon={<GroupsRounded />} value={anonimo} onChanged={setAnonimo} data-testid="lote-anonimo" />
        <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
          Se maneja con cantidades por categoría. Más adelante podés individualizar animales desde el lote: heredan su historia.
        </Box>
        {alta && anonimo && especie !== null ? (
          <>
            <StepTitle number={4} title="Cabezas por categoría" />
            <ConteoEditor
              categorias={catalogos.categoriasDe(especie)}
              valores={conteo}
              onChanged={(codigo, valor) => setConteo((c) => new Map(c).set(codigo, valor))}
            />
            <StepTitle number={5} title="Potrero" optional />
            <Button variant="outlined" startIcon={<GrassRounded />} data-testid="lote-potrero" sx={{ minHeight: 52 }} onClick={() => void elegir()}>
              {potrero?.nombre ?? 'Elegir potrero'}
            </Button>
          </>
        ) : null}
        {puedeCargar ? null : <AvisoSoloLectura />}
        {error !== null && rechazo !== null && 'cambiado' in rechazo ? (
          <AvisoCambiado texto={error} ocupado={guardando} onRecargar={() => recargar(rechazo.cambiado)} onMantener={() => void guardar(true)} />
        ) : (
          <BusyButton
            label={alta ? 'Crear lote' : 'Guardar cambios'}
            busy={guardando}
            data-testid="lote-guardar"
            onPressed={puedeCargar ? () => void guardar() : undefined}
          />
        )}
      </Stack>
    </PaginaLote>
  );
}
