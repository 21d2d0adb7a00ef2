// A page of the build with the app's own sign-in, establishment gate and foreground
// synchronisation over a short herd list whose rows open the record card, for the
// end-to-end tests of the card. Through `window.garventoFicha` a test adds events
// to an animal as a download would.
import { contenedorDeLaApp, montarConSesion } from './partes/raiz-con-sesion';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { insertRow } from '../src/core/db/table';
import { EventoAnimalesCompanion, EventosCompanion, type Animal } from '../src/core/db/tables';
import { Instant } from '../src/core/valores/instant';
import type { JsonMap } from '../src/core/integrity/json';
import type { SqlRow } from '../src/platform/sqlite/types';
import { registroServiceProvider } from '../src/features/carga';
import { Sujetos } from '../src/features/eventos';
import { SobreEvento } from '../src/core/integrity/sobre/sobre-evento';
import { Proyector } from '../src/core/proyector/proyector';
import { FichaAnimalScreen, FiltrosHacienda, haciendaRepoProvider } from '../src/features/hacienda';
import { AppText } from '../src/core/theme/app-text';
import { dataOf } from '../src/providers/container';
import { useProvider } from '../src/providers/container-context';
import { appDatabaseProvider, establecimientoActivoIdProvider } from '../src/providers/core-providers';
import { useNavigator } from '../src/shared/navigation';

export interface GarventoFicha {
  /** Adds `n` accepted events of the active establishment to the animal, in one transaction, oldest first. */
  sembrarEventos(animalId: string, n: number): Promise<void>;
  /** Records an event of the animal as a recording screen does, on the day given; answers its id. */
  registrar(animalId: string, tipo: string, payload: JsonMap, dia: string): Promise<string>;
  /**
   * Records it as `registrar` does but schedules no synchronisation: a record the
   * phone has never tried to send, whatever the test does with the connection.
   */
  registrarSinEnviar(animalId: string, tipo: string, payload: JsonMap, dia: string): Promise<string>;
  /** Rows of the page's database. */
  consultar(sql: string): Promise<SqlRow[]>;
}

declare global {
  interface Window {
    garventoFicha: GarventoFicha;
  }
}

const container = contenedorDeLaApp();

const TIPOS = ['hacienda.pesaje', 'sanidad.vacunacion', 'reproduccion.tacto'] as const;

window.garventoFicha = {
  registrar(animalId, tipo, payload, dia) {
    const [y, m, d] = dia.split('-').map(Number) as [number, number, number];
    return container.read(registroServiceProvider).registrar(payload, Sujetos.animales([animalId]), tipo, { ocurridoEn: Instant.local(y, m, d) });
  },

  async registrarSinEnviar(animalId, tipo, payload, dia) {
    const [y, m, d] = dia.split('-').map(Number) as [number, number, number];
    const registro = container.read(registroServiceProvider);
    const sobre = SobreEvento.alta({
      tipo,
      tipoVersion: 1,
      sujetos: Sujetos.animales([animalId]),
      payload,
      contexto: await registro.contexto(),
      ocurridoEn: Instant.local(y, m, d),
    });
    const db = container.read(appDatabaseProvider);
    return new Proyector(db).registrarLocal(sobre, { autorNombre: 'Usuario Demo', params: await registro.parametrosProyector() });
  },

  consultar: (sql) => container.read(appDatabaseProvider).select(sql),

  async sembrarEventos(animalId, n) {
    const db = container.read(appDatabaseProvider);
    const establecimientoId = (await db.ajuste('establecimiento_activo')) ?? '';
    const desde = Instant.local(2020, 1, 1).epochMicros;
    await db.transaction(async (tx) => {
      for (let i = 0; i < n; i++) {
        const id = `sembrado-${animalId}-${i}`;
        const dia = Instant.fromEpochMicros(desde + i * 86_400_000_000, false);
        const tipo = TIPOS[i % TIPOS.length]!;
        const payload =
          tipo === 'hacienda.pesaje'
            ? { modo: 'individual', peso_kg: String(300 + i) }
            : tipo === 'sanidad.vacunacion'
              ? { producto_nombre: `Vacuna ${i}` }
              : { resultado: 'vacia' };
        await insertRow(
          tx,
          db.eventos,
          EventosCompanion.insert({
            id,
            establecimientoId,
            eventoRaizId: id,
            tipo,
            ocurridoEn: dia.toSqlText().slice(0, 10),
            ocurridoOrden: dia,
            payload: JSON.stringify(payload),
            autorNombre: 'Usuario Demo',
            confianza: 'integridad_registrada',
            local: false,
          }),
        );
        await insertRow(tx, db.eventoAnimales, EventoAnimalesCompanion.insert({ eventoId: id, animalId }));
      }
    });
  },
};

/** The first animals of the herd, or those whose identification holds the text typed. */
function Rodeo() {
  const navigator = useNavigator();
  const establecimientoId = dataOf(useProvider(establecimientoActivoIdProvider));
  const [busqueda, setBusqueda] = useState('');
  const [animales, setAnimales] = useState<readonly Animal[]>([]);
  useEffect(() => {
    if (establecimientoId === null) return;
    const suscripcion = container
      .read(haciendaRepoProvider)
      .listarHacienda(establecimientoId, FiltrosHacienda.vacios, busqueda, { limite: 20 })
      .subscribe(setAnimales);
    return () => suscripcion.unsubscribe();
  }, [establecimientoId, busqueda]);

  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box component="h1" sx={{ ...AppText.pageTitle(), m: 0 }}>
        Hacienda
      </Box>
      <TextField
        value={busqueda}
        onChange={(e) => setBusqueda(e.target.value)}
        placeholder="Buscar caravana"
        slotProps={{ htmlInput: { 'data-testid': 'rodeo-buscar', 'aria-label': 'Buscar caravana' } }}
      />
      <Box component="ul" data-testid="rodeo" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {animales.map((a) => (
          <li key={a.id}>
            <ButtonBase
              data-testid={`animal-${a.identificacionPrincipal ?? a.id}`}
              onClick={() => void navigator.push(<FichaAnimalScreen animalId={a.id} />)}
              sx={{ ...AppText.item(), width: '100%', minHeight: 48, justifyContent: 'flex-start', px: 1 }}
            >
              {a.identificacionPrincipal ?? 'Sin caravana'}
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}

montarConSesion(container, <Rodeo />);
