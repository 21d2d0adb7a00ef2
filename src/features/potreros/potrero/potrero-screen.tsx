/*
 * Shows one paddock by joining four provider reads: its occupation, the catalogues that turn
 * stored codes into names, its lots and its loose animals. The occupation and the catalogues gate
 * the page, which shows a spinner until both have a value. The two lists default to empty and add
 * their section once they hold rows. Data then flows one way into text built by the shared
 * formatters, and control leaves through the navigator, to the edit form or to an animal's card.
 */
import Edit from '@mui/icons-material/Edit';
import { Box, CircularProgress, IconButton, Stack, Tooltip } from '@mui/material';
import type { PotreroLocal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { miles, siluetaDe, decimalAr } from '../../../shared/format';
import { useNavigator, type Navigator } from '../../../shared/navigation';
import { CattleIcon, PaginaPendiente, SectionCard, SectionRow } from '../../../shared/widgets';
import { catalogosProvider } from '../../catalogos';
import { PotreroFormScreen } from '../formulario/potrero-form-screen';
import { PotreroPagina as Pagina } from '../potrero-pagina';
import { lotesDeProvider, potreroProvider, sueltosProvider } from './potrero-providers';
import { cargaTexto, detalleOcupacion } from '../potreros-textos';

/**
 * Opens an animal's record card. The record card's feature sits above this one, so
 * whoever opens the paddock screens hands it down.
 */
export type AbrirFichaAnimal = (navigator: Navigator, animalId: string) => unknown;

/** Where this screen leads. */
const destinosPotrero = {
  // Takes the whole paddock and not its id, so the form receives the row as this screen last
  // rendered it.
  editar: (potrero: PotreroLocal) => <PotreroFormScreen potrero={potrero} />,
  fichaAnimal: (_animalId: string) => <PaginaPendiente titulo="Ficha del animal" />,
};

interface PotreroScreenProps {
  readonly potreroId: string;
  /** Without it a loose animal opens a page that says its card is still to come. */
  readonly abrirFichaAnimal?: AbrirFichaAnimal;
}

/** One paddock: what stands in it now, its data, its lots and its loose animals. */
export function PotreroScreen({ potreroId, abrirFichaAnimal }: PotreroScreenProps) {
  // These hooks must all run before the early return below: React needs the same hooks in the same
  // order on each render, also while the spinner shows.
  const navigator = useNavigator();
  const ocupacion = dataOf(useProvider(potreroProvider(potreroId))) ?? null;
  const catalogos = dataOf(useProvider(catalogosProvider)) ?? null;
  // An empty array stands for "no data yet" as well as "no lots", so these two reads never hold
  // the page back; their sections stay out until rows come.
  const lotes = dataOf(useProvider(lotesDeProvider(potreroId))) ?? [];
  const sueltos = dataOf(useProvider(sueltosProvider(potreroId))) ?? [];

  // Null means that a read has no value yet or that its value is null; both keep the spinner up.
  // Past this point `ocupacion` and `catalogos` are known to be present.
  if (ocupacion === null || catalogos === null) {
    return (
      <Pagina titulo="Potrero">
        <Box sx={{ display: 'grid', placeItems: 'center', pt: 8 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      </Pagina>
    );
  }
  const p = ocupacion.potrero;
  // Null without a usable surface, and then the load block is left out. With 150 heads on 120.5 ha
  // the load is 1.2448…, shown as "1,24"; a paddock with 0 heads and a valid surface still shows
  // "0,00" here, unlike on its card.
  const carga = cargaTexto(ocupacion.cargaCabHa);
  const datos: [string, string][] = [];
  // The truthiness tests skip null and the empty string alike. The surface is text, so "0" counts
  // as present and gets its row.
  if (p.superficieHa) datos.push(['Superficie', `${decimalAr(p.superficieHa)} ha`]);
  if (p.ambiente) datos.push(['Ambiente', catalogos.itemNombre('ambientes', p.ambiente)]);
  if (p.recursoForrajero) datos.push(['Recurso forrajero', catalogos.itemNombre('recursos_forrajeros', p.recursoForrajero)]);
  // These two rows are added without a condition, so the data card has content even for a paddock
  // with nothing else filled in. A missing value reads "No".
  datos.push(['Agua', p.agua ? 'Sí' : 'No'], ['Revolcadero', p.revolcadero ? 'Sí' : 'No']);
  if (p.notas) datos.push(['Notas', p.notas]);

  const editar = (
    <Tooltip title="Editar">
      <IconButton data-testid="potrero-editar" aria-label="Editar" sx={{ width: 48, height: 48 }} onClick={() => void navigator.push(destinosPotrero.editar(p))}>
        <Edit />
      </IconButton>
    </Tooltip>
  );
  // The label of each data row is also its React key, so labels must stay distinct. In the lists
  // `i > 0` puts a divider before each row but the first, and a tap on an animal prefers the
  // handed-down opener, falling back to the placeholder page.
  return (
    <Pagina titulo={p.nombre} accion={editar}>
      <Stack spacing={2}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '14px', bgcolor: AppColors.sand }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={AppText.secondary()}>Ocupación actual</Box>
            <Box data-testid="potrero-ocupacion" sx={AppText.figures(28)}>
              {`${miles(ocupacion.cabezas)} cabezas`}
            </Box>
            <Box sx={AppText.secondary()}>{detalleOcupacion(ocupacion, lotes.length, sueltos.length)}</Box>
          </Box>
          {carga === null ? null : (
            <Box sx={{ textAlign: 'end' }}>
              <Box data-testid="potrero-carga" sx={AppText.figures(24)}>
                {carga}
              </Box>
              <Box sx={AppText.secondary()}>cab/ha</Box>
            </Box>
          )}
        </Box>
        <SectionCard title="Datos" padding={16}>
          {datos.map(([etiqueta, valor]) => (
            <Box key={etiqueta} sx={{ display: 'flex', gap: 1.5, py: 0.75 }}>
              <Box sx={{ ...AppText.secondary(), width: 140, flex: 'none' }}>{etiqueta}</Box>
              <Box sx={{ ...AppText.body({ weight: 600 }), minWidth: 0, overflowWrap: 'anywhere' }}>{valor}</Box>
            </Box>
          ))}
        </SectionCard>
        {lotes.length === 0 ? null : (
          <SectionCard title="Lotes en el potrero" padding="0 16px">
            {lotes.map((l, i) => (
              <SectionRow
                key={l.id}
                divider={i > 0}
                icon={<CattleIcon silhouette={siluetaDe(l.especie)} />}
                title={l.nombre}
                subtitle={[catalogos.especieNombre(l.especie), `${miles(l.cabezasAnonimas + l.cabezasIndividuales)} cab.`, ...(l.anonimo ? ['anónimo'] : [])].join(' · ')}
              />
            ))}
          </SectionCard>
        )}
        {sueltos.length === 0 ? null : (
          <SectionCard title="Animales sin lote del potrero" padding="0 16px">
            {sueltos.map((a, i) => (
              <SectionRow
                key={a.id}
                divider={i > 0}
                icon={<CattleIcon silhouette={siluetaDe(a.especie)} />}
                title={a.identificacionPrincipal ?? 'Sin identificación'}
                subtitle={a.categoria === null ? undefined : catalogos.categoriaNombre(a.categoria)}
                onTap={() => void (abrirFichaAnimal ? abrirFichaAnimal(navigator, a.id) : navigator.push(destinosPotrero.fichaAnimal(a.id)))}
              />
            ))}
          </SectionCard>
        )}
      </Stack>
    </Pagina>
  );
}
