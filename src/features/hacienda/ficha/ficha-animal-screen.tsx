import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import SignalWifiOffOutlined from '@mui/icons-material/SignalWifiOffOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import type { Animal } from '../../../core/db/tables';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { useNavigator, type Navigator } from '../../../shared/navigation';
import { useSigueMostrada } from '../../../shared/widgets';
import { AvisoSoloLectura, usePuedeCargar } from '../../carga';
import { catalogosProvider, type Catalogos } from '../../catalogos';
import { AbrirOtraFichaContext } from './abrir-otra-ficha';
import { BarraFicha } from './barra-ficha';
import { cargarEvento } from './cargar-evento';
import { DocumentosTab } from './documentos-tab';
import { EncabezadoFicha } from './encabezado-ficha';
import { tituloFicha } from './encabezado-datos';
import { fichaAnimalProvider, identificacionesAnimalProvider, timelineAnimalProvider } from './ficha-providers';
import { GenealogiaTab } from './genealogia-tab';
import { ReproduccionTab } from './reproduccion-tab';
import { ResumenTab } from './resumen-tab';
import { avisoSinRefresco } from './refrescar-ficha';
import { EstilosFicha } from './estilos-ficha';
import { ScrollFichaContext } from './scroll-ficha';
import { TimelineTab } from './timeline-tab';
import { useRefrescoAlAbrir } from './use-refresco-al-abrir';

interface Pestana {
  readonly etiqueta: string;
  readonly clave: string;
  readonly vista: (animal: Animal, catalogos: Catalogos) => ReactNode;
}

const PESTANAS: readonly Pestana[] = [
  { etiqueta: 'Resumen', clave: 'resumen', vista: (a, c) => <ResumenTab animal={a} catalogos={c} /> },
  { etiqueta: 'Timeline', clave: 'timeline', vista: (a) => <TimelineTab animalId={a.id} prefijo={null} /> },
  { etiqueta: 'Sanidad', clave: 'sanidad', vista: (a) => <TimelineTab animalId={a.id} prefijo="sanidad" /> },
  { etiqueta: 'Reproducción', clave: 'reproduccion', vista: (a, c) => <ReproduccionTab animal={a} catalogos={c} /> },
  { etiqueta: 'Documentos', clave: 'documentos', vista: (a) => <DocumentosTab animal={a} /> },
  { etiqueta: 'Genealogía', clave: 'genealogia', vista: (a) => <GenealogiaTab animal={a} /> },
];

/**
 * The tab bar. It and the views below are drawn again only when what they show
 * changed, not with every redraw of the card around them: the card is drawn a
 * second time as soon as its scrolling element is in place, and again when the
 * server refresh ends.
 */
const BarraPestanas = memo(function BarraPestanas({ pestana, onElegir }: { readonly pestana: number; readonly onElegir: (indice: number) => void }) {
  return (
    <Tabs value={pestana} onChange={(_e, indice: number) => onElegir(indice)} variant="scrollable" scrollButtons={false} aria-label="Secciones de la ficha">
      {PESTANAS.map((p, i) => (
        <Tab key={p.clave} label={p.etiqueta} id={`ficha-tab-${p.clave}`} aria-controls={`ficha-panel-${p.clave}`} data-testid={`ficha-tab-${p.clave}`} value={i} sx={{ minHeight: 48 }} />
      ))}
    </Tabs>
  );
});

const VistaPestana = memo(function VistaPestana({ pestana, animal, catalogos }: { readonly pestana: number; readonly animal: Animal; readonly catalogos: Catalogos }) {
  return <AbrirOtraFichaContext.Provider value={abrirOtraFicha}>{PESTANAS[pestana]!.vista(animal, catalogos)}</AbrirOtraFichaContext.Provider>;
});

async function abrirOtraFicha(navigator: Navigator, animalId: string): Promise<void> {
  await navigator.push(<FichaAnimalScreen key={animalId} animalId={animalId} />);
}

interface FichaAnimalScreenProps {
  readonly animalId: string;
}

function Pantalla({ animalId, children }: { readonly animalId: string; readonly children: ReactNode }) {
  return (
    <main data-testid="ficha-animal" className="ficha-pantalla">
      <EstilosFicha />
      <PideListas animalId={animalId} />
      {children}
    </main>
  );
}

/**
 * Asks for the animal's identifications and events as the card opens, beside its
 * row, rather than once the row has come and drawn the summary: the lists are then
 * read right behind the row instead of a round trip and a drawing later, and the
 * summary is filled that much sooner. Drawn in the same place whether the row is
 * there yet or not, so it asks only once; it draws nothing, so their answers redraw
 * only it here, and the views that show them below.
 */
function PideListas({ animalId }: { readonly animalId: string }) {
  useProvider(identificacionesAnimalProvider(animalId));
  useProvider(timelineAnimalProvider(animalId));
  return null;
}

/**
 * An animal's record card: its header and six tabs, all read from the phone's
 * database and redrawn by the watched rows when anything is recorded elsewhere.
 * Opening it also asks the server once for a fresh copy of the animal.
 */
export function FichaAnimalScreen({ animalId }: FichaAnimalScreenProps) {
  const navigator = useNavigator();
  const montado = useSigueMostrada();
  const fila = useProvider(fichaAnimalProvider(animalId));
  const catalogos = dataOf(useProvider(catalogosProvider));
  const refrescado = useRefrescoAlAbrir(animalId);
  const aviso = refrescado === null || refrescado === true ? null : avisoSinRefresco(refrescado);
  const [pestana, setPestana] = useState(0);
  const puedeCargar = usePuedeCargar();
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  const elementoScroll = useRef<HTMLElement | null>(null);
  const ponerScroll = useCallback((elemento: HTMLElement | null) => {
    elementoScroll.current = elemento;
    setScroll(elemento);
  }, []);
  const barraPestanas = useRef<HTMLDivElement>(null);
  const elegirPestana = useCallback((indice: number) => {
    setPestana(indice);
    // A new tab starts at its own top, the header staying folded away if it was.
    const tope = barraPestanas.current?.offsetTop ?? 0;
    const s = elementoScroll.current;
    if (s !== null && s.scrollTop > tope) s.scrollTop = tope;
  }, []);
  const animal = dataOf(fila);
  const volver = () => navigator.pop();

  if (animal === null || catalogos === null) {
    const cargando = fila.kind === 'loading' || catalogos === null;
    return (
      <Pantalla animalId={animalId}>
        <BarraFicha titulo={tituloFicha(null)} onVolver={volver} />
        <div className="ficha-espera">
          {cargando ? (
            <CircularProgress aria-label="Cargando la ficha" />
          ) : (
            <p data-testid="ficha-no-esta" className="ficha-no-esta">
              Este animal no está en el teléfono. Con señal se baja solo al abrir la ficha.
            </p>
          )}
        </div>
      </Pantalla>
    );
  }

  const accion =
    animal.estado !== 'activo' ? undefined : !puedeCargar ? (
      // A disabled button shows no tooltip; the sentence under the header says why.
      <IconButton aria-label="Cargar evento" data-testid="ficha-cargar-evento" disabled sx={{ width: 48, height: 48 }}>
        <PlaylistAdd />
      </IconButton>
    ) : (
      <Tooltip title="Cargar evento">
        <IconButton
          aria-label="Cargar evento"
          data-testid="ficha-cargar-evento"
          onClick={() => void cargarEvento(navigator, animal, montado)}
          sx={{ width: 48, height: 48 }}
        >
          <PlaylistAdd />
        </IconButton>
      </Tooltip>
    );

  return (
    <Pantalla animalId={animalId}>
      <BarraFicha titulo={tituloFicha(animal)} onVolver={volver} accion={accion} />
      <div ref={ponerScroll} data-testid="ficha-scroll" className="ficha-scroll">
        <ScrollFichaContext.Provider value={scroll}>
          <EncabezadoFicha animal={animal} catalogos={catalogos} />
          {puedeCargar ? null : (
            <div className="ficha-solo-lectura">
              <AvisoSoloLectura />
            </div>
          )}
          {aviso === null ? null : (
            <div data-testid="ficha-aviso-refresco" className="ficha-aviso">
              <span aria-hidden="true" className="ficha-aviso__icono">
                {aviso.sinSenal ? <SignalWifiOffOutlined /> : <CloudOffOutlined />}
              </span>
              <span className="ficha-aviso__texto">{aviso.texto}</span>
            </div>
          )}
          <div ref={barraPestanas} className="ficha-pestanas">
            <BarraPestanas pestana={pestana} onElegir={elegirPestana} />
          </div>
          <div role="tabpanel" id={`ficha-panel-${PESTANAS[pestana]!.clave}`} aria-labelledby={`ficha-tab-${PESTANAS[pestana]!.clave}`}>
            <VistaPestana pestana={pestana} animal={animal} catalogos={catalogos} />
          </div>
        </ScrollFichaContext.Provider>
      </div>
    </Pantalla>
  );
}
