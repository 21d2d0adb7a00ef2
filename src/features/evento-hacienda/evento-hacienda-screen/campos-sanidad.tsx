/*
 * Draws the data-step inputs for health events: the three kinds of product application, a
 * diagnostic test and a laboratory analysis. Nothing is stored here: values are read from `p.c`,
 * and each edit goes to `p.cambiar` as a function from the old state to the new one. Typed text
 * and pill choices live there under separate keys, so hiding a field does not erase what it held.
 * Picking a product and attaching a report are handed to `p.acciones`, and their outcome shows up
 * through `p.c` on a later render.
 */
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import type { ProductoLocal } from '../../../core/db/tables';
import { campo, conCampo, conOpcion, type ClaveCampo } from './campos-evento';
import { BotonElegir, Campo, Etiqueta, Nota, Pills, columna, type OpcionPill } from './controles';
import type { PropsCampos } from './props-campos';

type Aplicacion = 'vacuna' | 'desparasitacion' | 'tratamiento';

/**
 * Decides which farm products the picker offers. Vaccines need an exact `tipo`, dewormers match on
 * the prefix so that 'antiparasitario' with any ending passes, and a treatment may use any
 * product, vaccines included.
 */
const PRODUCTOS: Readonly<Record<Aplicacion, (p: ProductoLocal) => boolean>> = {
  vacuna: (p) => p.tipo === 'vacuna',
  desparasitacion: (p) => p.tipo.startsWith('antiparasitario'),
  tratamiento: () => true,
};

/**
 * In these lists the first item is the code kept in `opciones` and the second is only the label.
 * The code also ends the test id, as in `ev-ndosis-primera`, so renaming one changes stored data
 * and test ids alike.
 */
const NUMERO_DOSIS: readonly OpcionPill[] = [
  ['primera', '1ª'],
  ['refuerzo', 'Refuerzo'],
  ['anual', 'Anual'],
  ['unica', 'Única'],
];
const TIPO_DESP: readonly OpcionPill[] = [
  ['interno', 'Interno'],
  ['externo', 'Externo'],
  ['ambos', 'Ambos'],
];
const METODO_DOSIS: readonly OpcionPill[] = [
  ['individual', 'Peso individual'],
  ['por_el_mas_pesado', 'Por el más pesado'],
];
/**
 * `usarProducto` copies the product's own route into `opciones.via`. A pill lights up only when
 * that text equals one of these codes; any other route stays in the state with no pill lit.
 */
const VIAS: readonly OpcionPill[] = [
  ['subcutanea', 'Subcutánea'],
  ['intramuscular', 'Intramuscular'],
  ['oral', 'Oral'],
  ['pour_on', 'Pour-on'],
];
const RESULTADOS: readonly OpcionPill[] = [
  ['negativo', 'Negativo'],
  ['sospechoso', 'Sospechoso'],
  ['positivo', 'Positivo'],
  ['no_concluyente', 'No concluyente'],
];
const ANALISIS: readonly OpcionPill[] = [
  ['coprologico', 'Coprológico'],
  ['frotis', 'Frotis'],
  ['ifd', 'IFD'],
  ['mat', 'MAT'],
  ['serologia', 'Serología'],
  ['otro', 'Otro'],
];

/**
 * Ties one keyed text to a field: `campo` turns a key never written into '', which keeps the input
 * controlled, and `conCampo` replaces that key alone. Day fields, the diagnosis and the product
 * get a test id built from the key, such as `ev-retiro_carne`; the rest get none.
 */
function CampoClave({ p, clave, hint, teclado }: { p: PropsCampos; clave: ClaveCampo; hint: string; teclado?: 'decimal' | 'dias' }) {
  return (
    <Campo
      hint={hint}
      valor={campo(p.c, clave)}
      teclado={teclado}
      testId={teclado === 'dias' || clave === 'diagnostico' || clave === 'producto' ? `ev-${clave}` : undefined}
      onChange={(t) => p.cambiar((c) => conCampo(c, clave, t))}
    />
  );
}

/** The fields of a vaccination, a deworming or a treatment. */
export function CamposAplicacion({ p, aplicacion }: { p: PropsCampos; aplicacion: Aplicacion }) {
  // The filtered list does double duty: it is what the picker receives, and when it is empty the
  // picker button disappears and the product can only be typed.
  const productos = p.productos.filter(PRODUCTOS[aplicacion]);
  const conLista = productos.length > 0;
  // The first animal's species stands for the whole selection when diseases are listed; with no
  // animals the catalogue is asked with a null species.
  const especie = p.animales[0]?.especie ?? null;
  const enfermedades: OpcionPill[] = p.catalogos.lista('enfermedades', { especie }).map((i) => [i.codigo, i.nombre]);
  // Takes the key first and returns the tap handler. The parameter type is borrowed from
  // `conOpcion` because `ClaveOpcion` is not exported. Tapping the lit pill removes the key, since
  // `conOpcion` toggles.
  const opcion = (clave: Parameters<typeof conOpcion>[1]) => (v: string) => p.cambiar((c) => conOpcion(c, clave, v));
  return (
    <Box sx={columna}>
      {aplicacion === 'tratamiento' && <CampoClave p={p} clave="diagnostico" hint="Diagnóstico presuntivo" />}
      {conLista && (
        <BotonElegir
          icono={<Inventory2Outlined />}
          texto={p.c.producto?.nombreComercial ?? 'Elegir producto'}
          onTap={() => p.acciones.producto(productos)}
          testId="ev-producto-elegir"
        />
      )}
      <CampoClave p={p} clave="producto" hint={conLista ? 'Producto (o escribilo)' : 'Producto'} />
      {aplicacion === 'vacuna' && (
        <>
          <Etiqueta>Enfermedad</Etiqueta>
          <Pills opciones={enfermedades} actual={p.c.opciones.enfermedad} onTap={opcion('enfermedad')} prefijo="ev-enf" />
          <Etiqueta>Dosis número</Etiqueta>
          <Pills opciones={NUMERO_DOSIS} actual={p.c.opciones.numero_dosis} onTap={opcion('numero_dosis')} prefijo="ev-ndosis" />
        </>
      )}
      {aplicacion === 'desparasitacion' && (
        <>
          <CampoClave p={p} clave="principio" hint="Principio activo (opcional)" />
          <Pills opciones={TIPO_DESP} actual={p.c.opciones.tipo_desp} onTap={opcion('tipo_desp')} prefijo="ev-desp" />
          <CampoClave p={p} clave="peso_dosis" hint="Peso usado para dosificar, kg (opcional)" teclado="decimal" />
          <Pills opciones={METODO_DOSIS} actual={p.c.opciones.metodo_dosis} onTap={opcion('metodo_dosis')} prefijo="ev-metdosis" />
        </>
      )}
      <CampoClave p={p} clave="dosis" hint="Dosis aplicada (como la indicó el veterinario)" />
      {aplicacion !== 'desparasitacion' && (
        <>
          <Etiqueta>Vía</Etiqueta>
          <Pills opciones={VIAS} actual={p.c.opciones.via} onTap={opcion('via')} prefijo="ev-via" />
        </>
      )}
      {aplicacion === 'tratamiento' && (
        <>
          <CampoClave p={p} clave="duracion" hint="Duración del tratamiento" teclado="dias" />
          <CampoClave p={p} clave="veterinario" hint="Veterinario (opcional)" />
        </>
      )}
      {aplicacion === 'vacuna' && (
        <>
          <CampoClave p={p} clave="envase_lote" hint="Lote del envase (opcional)" />
          <CampoClave p={p} clave="vacunador" hint="Vacunador (opcional)" />
          <CampoClave p={p} clave="campana" hint="Campaña (opcional)" />
        </>
      )}
      <CampoClave p={p} clave="retiro_carne" hint="Retiro para carne" teclado="dias" />
      <CampoClave p={p} clave="retiro_leche" hint="Retiro para leche" teclado="dias" />
      <Nota>Con retiro, el animal queda marcado y se avisa antes de venderlo.</Nota>
    </Box>
  );
}

/**
 * The test and its result are independent choices, so clearing one leaves the other. The
 * `laboratorio` key is the same one the analysis fields use.
 */
export function CamposPrueba({ p }: { p: PropsCampos }) {
  // Codes and labels come from the catalogue, not from a fixed list, and are not narrowed by
  // species.
  const pruebas: OpcionPill[] = p.catalogos.tiposPrueba.map((t) => [t.codigo, t.nombre]);
  return (
    <Box sx={columna}>
      <Nota>Tuberculina con lecturas de 0 h y 72 h: usá Sanidad → Tuberculina, que calcula el resultado.</Nota>
      <Pills opciones={pruebas} actual={p.c.opciones.prueba} onTap={(v) => p.cambiar((c) => conOpcion(c, 'prueba', v))} prefijo="ev-prueba" />
      <Pills opciones={RESULTADOS} actual={p.c.opciones.resultado} onTap={(v) => p.cambiar((c) => conOpcion(c, 'resultado', v))} prefijo="ev-res" />
      <CampoClave p={p} clave="laboratorio" hint="Laboratorio o veterinario (opcional)" />
      <CampoClave p={p} clave="protocolo" hint="Número de protocolo (opcional)" />
    </Box>
  );
}

/**
 * The report's outcome is free text under `resultado_texto`, separate from the `resultado` pill of
 * a diagnostic test.
 */
export function CamposAnalisis({ p }: { p: PropsCampos }) {
  // Only the number of attached documents matters here: 0 shows the invitation to attach, 1 shows
  // "1 informe adjunto · agregar otro", and the button stays active so more can be added.
  const adjuntos = p.c.documentoIds.length;
  return (
    <Box sx={columna}>
      <Pills opciones={ANALISIS} actual={p.c.opciones.analisis} onTap={(v) => p.cambiar((c) => conOpcion(c, 'analisis', v))} prefijo="ev-analisis" />
      <CampoClave p={p} clave="muestra" hint="Muestra (opcional)" />
      <CampoClave p={p} clave="laboratorio" hint="Laboratorio (opcional)" />
      <CampoClave p={p} clave="resultado_texto" hint="Resultado (texto del informe)" />
      <BotonElegir
        icono={<DocumentScannerOutlined />}
        texto={adjuntos === 0 ? 'Adjuntar foto del informe' : `${adjuntos} informe adjunto · agregar otro`}
        onTap={p.acciones.adjuntar}
        testId="ev-adjuntar"
      />
    </Box>
  );
}
