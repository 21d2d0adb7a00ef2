import { useCallback, useEffect, useRef, useState } from 'react';
import type { Animal } from '../../../core/db/tables';
import { useContainer } from '../../../providers/container-context';
import { useSigueMostrada } from '../../../shared/widgets';
import type { AnimalRemoto } from '../animal-remoto';
import { haciendaRepoProvider } from '../hacienda-providers';
import { logger } from '../../../platform/log/logger';

const ESPERA_CHEQUEO_MS = 300;

interface ChequeoDuplicado {
  readonly locales: readonly Animal[];
  readonly servidor: readonly AnimalRemoto[];
  /** The text whose lookups have all answered; while it differs from the field, a check is on its way. */
  readonly chequeado: string;
  /** Every change of the field: the check follows 300 ms after the last one. */
  cambio(texto: string): void;
  /** The keyboard's action: check now. */
  ahora(texto: string): void;
}

/**
 * Looks the typed identifier up on the phone and, when the phone has none, on the
 * server. An answer counts only while the field still holds the text it was asked
 * for, since a slower answer for an older text may arrive after a newer one.
 */
export function useChequeoDuplicado(establecimientoId: string | null): ChequeoDuplicado {
  const container = useContainer();
  const [locales, setLocales] = useState<readonly Animal[]>([]);
  const [servidor, setServidor] = useState<readonly AnimalRemoto[]>([]);
  const [chequeado, setChequeado] = useState('');
  const actual = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const vivo = useSigueMostrada();

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const chequear = useCallback(
    async (texto: string) => {
      const t = texto.trim();
      const vigente = () => vivo() && actual.current.trim() === t;
      if (establecimientoId === null || t === '') {
        if (!vivo()) return;
        setLocales([]);
        setServidor([]);
        setChequeado(t);
        return;
      }
      const repo = container.read(haciendaRepoProvider);
      const encontrados = await repo.buscarPorIdentificador(t, establecimientoId);
      if (!vigente()) return;
      setLocales(encontrados);
      setServidor([]);
      if (encontrados.length > 0) {
        setChequeado(t);
        return;
      }
      const remotos = await repo.buscarOnline(establecimientoId, t);
      if (!vigente()) return;
      setServidor(remotos);
      setChequeado(t);
    },
    [container, establecimientoId, vivo],
  );

  const cambio = useCallback(
    (texto: string) => {
      actual.current = texto;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(
        () => void chequear(texto).catch((error: unknown) => logger('hacienda').error('The identifier could not be checked.', error)),
        ESPERA_CHEQUEO_MS,
      );
    },
    [chequear],
  );

  const ahora = useCallback(
    (texto: string) => {
      actual.current = texto;
      void chequear(texto).catch((error: unknown) => logger('hacienda').error('The identifier could not be checked.', error));
    },
    [chequear],
  );

  return { locales, servidor, chequeado, cambio, ahora };
}
