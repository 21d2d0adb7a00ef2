/**
 * The signed-in account, as far as the outbox is concerned: the user, and the
 * establishments of the session's memberships. The phone keeps every account's
 * rows after a sign-out; a run sends, and the screens count, only this account's:
 * sent with another account's token the server refuses them for good, and the
 * account that made them would never get them through.
 */
export class CuentaActiva {
  readonly usuarioId: string;
  readonly establecimientoIds: readonly string[];

  constructor(usuarioId: string, establecimientoIds: readonly string[]) {
    this.usuarioId = usuarioId;
    this.establecimientoIds = Object.freeze([...new Set(establecimientoIds)]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CuentaActiva &&
      other.usuarioId === this.usuarioId &&
      other.establecimientoIds.length === this.establecimientoIds.length &&
      other.establecimientoIds.every((id, i) => id === this.establecimientoIds[i])
    );
  }
}

/**
 * The condition on outbox rows of the account, with its two parameters
 * (`parametrosDeLaCuenta`). A record names its author ("autor_id" of an event or
 * document envelope); a master record of a lot or paddock names none, so it goes
 * with its establishment alone.
 */
export const DE_LA_CUENTA = `establecimiento_id IN (SELECT value FROM json_each(?))
  AND (clase = 'maestro' OR json_extract(payload, '$.autor_id') = ?)`;

export function parametrosDeLaCuenta(cuenta: CuentaActiva): [string, string] {
  return [JSON.stringify(cuenta.establecimientoIds), cuenta.usuarioId];
}
