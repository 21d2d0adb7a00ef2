/**
 * A Node load hook that lets benchmarks import what only a bundler resolves: an image becomes a
 * module exporting its URL, a style sheet an empty module.
 */
const IMAGEN = /\.(png|jpe?g|svg|webp|woff2?)$/i;
const HOJA = /\.css$/i;

export async function load(url, context, nextLoad) {
  // The query goes first, so `logo.png?v=2` still ends in `.png`.
  const ruta = url.split('?')[0];
  if (IMAGEN.test(ruta)) return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
  if (HOJA.test(ruta)) return { format: 'module', source: 'export {};', shortCircuit: true };
  const cargado = await nextLoad(url, context);
  // The bundler's build settings: none in a benchmark, as in a build without them.
  if (cargado.format === 'module' && cargado.source !== undefined && ruta.includes('/src/')) {
    const texto = String(cargado.source);
    if (texto.includes('import.meta.env')) return { ...cargado, source: texto.replaceAll('import.meta.env', '(import.meta.env ?? {})') };
  }
  return cargado;
}
