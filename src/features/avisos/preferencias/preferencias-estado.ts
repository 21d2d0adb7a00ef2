import type { PreferenciaAviso } from '../preferencias-avisos';
import { tiposAviso, type TipoAviso } from '../tipos-aviso';

interface SeccionPreferencias {
  readonly grupo: string;
  readonly tipos: readonly TipoAviso[];
}

/** The types the role sees, grouped by section in list order; without an establishment, only the types of every role. */
export function seccionesVisibles(rol: string | null): readonly SeccionPreferencias[] {
  const secciones: Array<{ grupo: string; tipos: TipoAviso[] }> = [];
  for (const t of tiposAviso) {
    if (t.roles.length > 0 && (rol === null || !t.roles.includes(rol))) continue;
    const ultima = secciones.at(-1);
    if (ultima?.grupo === t.grupo) ultima.tipos.push(t);
    else secciones.push({ grupo: t.grupo, tipos: [t] });
  }
  return secciones;
}

export type Canal = 'push' | 'email' | 'resumen';

interface Pastilla {
  readonly canal: Canal;
  readonly etiqueta: string;
  readonly clave: string;
  readonly elegida: boolean;
}

/** The channel pills of a type's row, showing the choice given; the unsent-records alert only reaches the phone. */
export function pastillas(p: PreferenciaAviso): readonly Pastilla[] {
  const todas: Pastilla[] = [
    { canal: 'push', etiqueta: 'En el teléfono', clave: `pref-${p.tipo}-push`, elegida: p.push },
    { canal: 'email', etiqueta: 'Email', clave: `pref-${p.tipo}-email`, elegida: p.email },
    { canal: 'resumen', etiqueta: 'Resumen diario', clave: `pref-${p.tipo}-resumen`, elegida: p.resumenDiario },
  ];
  return p.tipo === 'sync_pendiente' ? todas.slice(0, 1) : todas;
}

/** The shown choice with one channel turned over: what a tap on its pill saves. */
export function invertir(p: PreferenciaAviso, canal: Canal): PreferenciaAviso {
  if (canal === 'push') return p.copyWith({ push: !p.push });
  if (canal === 'email') return p.copyWith({ email: !p.email });
  return p.copyWith({ resumenDiario: !p.resumenDiario });
}
