import { useMemo, useState, type ReactNode } from 'react';
import type { MangaConfig } from './manga-config';
import { MangaResumenScreen } from './manga-resumen/manga-resumen-screen';
import { MangaScreen } from './manga-screen/manga-screen';
import type { PasoManga } from './paso-manga';
import { PasadaContext, type PasadaManga as Pasada } from './pasada-contexto';

type Etapa =
  | { readonly tipo: 'inicio'; readonly clave: number }
  | { readonly tipo: 'manga'; readonly clave: number; readonly config: MangaConfig }
  | { readonly tipo: 'resumen'; readonly clave: number; readonly config: MangaConfig; readonly pasos: readonly PasoManga[] };

export interface PasadaMangaProps {
  /** The set-up screen, drawn again for another pass. */
  readonly inicio: () => ReactNode;
}

/**
 * The one page a pass lives on: set-up, chute and summary take each other's place
 * in it, so that the back gesture never returns from the chute to the set-up nor
 * from the summary to the chute, and closing it returns to what opened the pass.
 */
export function PasadaMangaPagina({ inicio }: PasadaMangaProps) {
  const [etapa, setEtapa] = useState<Etapa>({ tipo: 'inicio', clave: 0 });
  const pasada = useMemo<Pasada>(
    () => ({
      empezar: (config) => setEtapa((e) => ({ tipo: 'manga', clave: e.clave + 1, config })),
      terminar: (config, pasos) => setEtapa((e) => ({ tipo: 'resumen', clave: e.clave + 1, config, pasos: [...pasos] })),
      otraPasada: () => setEtapa((e) => ({ tipo: 'inicio', clave: e.clave + 1 })),
    }),
    [],
  );
  let pantalla: ReactNode;
  if (etapa.tipo === 'inicio') pantalla = inicio();
  else if (etapa.tipo === 'manga') pantalla = <MangaScreen key={etapa.clave} config={etapa.config} />;
  else pantalla = <MangaResumenScreen key={etapa.clave} config={etapa.config} pasos={etapa.pasos} />;
  return (
    <PasadaContext.Provider value={pasada}>
      <Clave key={etapa.clave}>{pantalla}</Clave>
    </PasadaContext.Provider>
  );
}

function Clave({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
