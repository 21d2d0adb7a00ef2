import { createContext, useContext } from 'react';
import type { MangaConfig } from './manga-config';
import type { PasoManga } from './paso-manga';

/** How the screens of a pass take each other's place on its page. */
export interface PasadaManga {
  /** The chute screen replaces the set-up. */
  empezar(config: MangaConfig): void;
  /** The summary replaces the chute screen. */
  terminar(config: MangaConfig, pasos: readonly PasoManga[]): void;
  /** A new set-up, with its defaults, replaces the summary. */
  otraPasada(): void;
}

export const PasadaContext = createContext<PasadaManga | null>(null);

export function usePasadaManga(): PasadaManga | null {
  return useContext(PasadaContext);
}
