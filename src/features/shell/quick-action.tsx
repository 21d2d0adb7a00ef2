/*
 * Lists the quick actions the "Cargar" sheet offers, as frozen data with no behavior. The sheet
 * draws the list in order, and the id of the entry tapped is what abrirAccion uses to decide what
 * to open. The icons are elements created once, when the module loads, and reused each time the
 * sheet is drawn.
 */
import BackHandOutlined from '@mui/icons-material/BackHandOutlined';
import DialpadRounded from '@mui/icons-material/DialpadRounded';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import MonitorWeightOutlined from '@mui/icons-material/MonitorWeightOutlined';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import type { ReactNode } from 'react';
import { CattleIcon, CattleSilhouette } from '../../shared/widgets';

/**
 * abrirAccion derives its table of direct pages from this union, so a new id does not compile
 * until it gets a page there or is excluded as one that asks first. The list below has no such
 * check: an id left out of it simply gets no tile.
 */
export type QuickActionId = 'manga' | 'alta' | 'pesaje' | 'evento' | 'sanidad' | 'servicio' | 'tacto' | 'parto' | 'documento';

/** One entry of the quick-actions sheet. */
export interface QuickAction {
  /** What the shell opens for it. */
  readonly id: QuickActionId;
  /**
   * In the grid tiles both texts are styled with oneLine, so they are best kept short.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
}

/**
 * Freezes the entry itself, since freezing the list does not freeze the objects in it.
 */
function accion(id: QuickActionId, title: string, subtitle: string, icon: ReactNode): QuickAction {
  return Object.freeze({ id, title, subtitle, icon });
}

/** Every recording starts from one of these; the first is the highlighted one. */
export const quickActions: readonly QuickAction[] = Object.freeze([
  accion('manga', 'Modo manga', 'Animal por animal, con teclado grande', <DialpadRounded />),
  accion('alta', 'Alta de animal', 'Caravana y especie', <CattleIcon silhouette={CattleSilhouette.bovino} size={24} />),
  accion('pesaje', 'Pesaje', 'Individual o por lote', <MonitorWeightOutlined />),
  accion('evento', 'Evento de hacienda', 'Traslado, lote, baja, venta…', <PlaylistAddRounded />),
  accion('sanidad', 'Aplicación sanitaria', 'Vacuna o tratamiento', <VaccinesOutlined />),
  accion('servicio', 'Servicio o IA', 'Toros o inseminación', <FavoriteBorderRounded />),
  accion('tacto', 'Tacto', 'Preñez y fecha probable', <BackHandOutlined />),
  accion('parto', 'Parto', 'Nacimiento y cría', <EventAvailableOutlined />),
  accion('documento', 'Foto de documento', 'Constancias y guías', <DocumentScannerOutlined />),
]);
