export { PesajeScreen } from './pantallas-perezosas';
export { PesajesCard } from './pesajes-card';
export type { PuntoPeso } from './punto-peso';
export { gdpEntre, gdpTexto } from './gdp';
export { alertaPesajeAtipico } from './alerta-pesaje-atipico';
export { serieDePesos } from './serie-de-pesos';
