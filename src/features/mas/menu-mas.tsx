/*
 * Holds the rows of the "Más" menu and turns a chosen title into the page it opens. The title is
 * the only link between the two: MasScreen draws the rows from ENTRADAS_MAS and hands the tapped
 * title to destinoMas, which compares it letter by letter, accents included. A title changed on
 * one side only would yield null, and its row would then announce a section still to come. The
 * herd functions that the paddock and lot pages need are passed to them here as props.
 */
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import GrassRounded from '@mui/icons-material/GrassRounded';
import GroupWorkOutlined from '@mui/icons-material/GroupWorkOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import TokenOutlined from '@mui/icons-material/TokenOutlined';
import type { ReactNode } from 'react';
import { AvisosScreen } from '../avisos';
import { DocumentosScreen } from '../documentacion';
import { ConsultasScreen } from '../consultas';
import { ContratosScreen } from '../contratos';
import { AltaAnimalScreen, abrirFichaAnimal } from '../hacienda';
import { LotesScreen, type AbrirDesdeLote } from '../lotes';
import { PotrerosScreen } from '../potreros';
import { RecategorizacionScreen } from '../recategorizacion';
import { SimuladorScreen } from '../simulador';

/**
 * The title must be unique in the menu: besides selecting the page, it serves as the row's React
 * key and as part of its test id. The icon is an element created once, when the module loads, and
 * reused in each render.
 */
interface EntradaMas {
  readonly icono: ReactNode;
  readonly titulo: string;
  readonly subtitulo: string;
}

/** The menu of the application's further sections, the same for every role. */
export const ENTRADAS_MAS: readonly EntradaMas[] = Object.freeze([
  { icono: <NotificationsNoneRounded />, titulo: 'Avisos', subtitulo: 'Vencimientos, partos y compradores; qué recibir' },
  { icono: <GrassRounded />, titulo: 'Potreros', subtitulo: 'Ambiente, agua y ocupación' },
  { icono: <GroupWorkOutlined />, titulo: 'Lotes', subtitulo: 'Grupos de manejo y lotes sin caravanear' },
  { icono: <SwapVertRounded />, titulo: 'Recategorización', subtitulo: 'Cambios de categoría sugeridos' },
  { icono: <DescriptionOutlined />, titulo: 'Documentos', subtitulo: 'Constancias, comprobantes y vencimientos' },
  { icono: <FavoriteBorderRounded />, titulo: 'Reproducción', subtitulo: 'Servicios, tactos y partos' },
  { icono: <CalculateOutlined />, titulo: 'En pie o al gancho', subtitulo: 'Simulá cuánto te queda en cada caso' },
  { icono: <ForumOutlined />, titulo: 'Consultas de compradores', subtitulo: 'Quién preguntó y responder por WhatsApp' },
  { icono: <TokenOutlined />, titulo: 'Contratos a futuro', subtitulo: 'Tokens tomados y anticipos por confirmar' },
  { icono: <SettingsOutlined />, titulo: 'Configuración', subtitulo: 'Usuarios, roles y privacidad' },
]);

/** The herd screens a lot opens: its animals' record cards and the registration of one of its heads. */
const abrirDesdeLote: AbrirDesdeLote = {
  fichaAnimal: abrirFichaAnimal,
  // Waits for the push and discards whatever it yields, so the lot screen learns when the
  // navigation has ended but gets no value from it.
  async individualizar(navigator, lote) {
    await navigator.push(<AltaAnimalScreen lote={lote} devolverResultado={false} />);
  },
};

/** The page a menu title opens; none for the sections without a screen ("Reproducción", "Configuración"). */
export function destinoMas(titulo: string): ReactNode | null {
  // The order of the tests does not matter, as the titles differ from one another. Only the chosen
  // page's element is created, anew on each call.
  if (titulo === 'Avisos') return <AvisosScreen />;
  if (titulo === 'Recategorización') return <RecategorizacionScreen />;
  // The paddock page receives just the function that opens an animal's card, while the lot page
  // receives the pair in abrirDesdeLote.
  if (titulo === 'Potreros') return <PotrerosScreen abrirFichaAnimal={abrirFichaAnimal} />;
  if (titulo === 'Lotes') return <LotesScreen abrir={abrirDesdeLote} />;
  if (titulo === 'Documentos') return <DocumentosScreen />;
  if (titulo === 'En pie o al gancho') return <SimuladorScreen />;
  if (titulo === 'Consultas de compradores') return <ConsultasScreen />;
  if (titulo === 'Contratos a futuro') return <ContratosScreen />;
  // Eight of the ten titles have a page. The other two, and any unknown text, end here; the caller
  // must test for null before pushing.
  return null;
}
