export { gdpEntre, gdpTexto } from './gdp';
export { PesajeScreen } from './pesaje-screen';
export { PesajesCard, type PesajesCardProps } from './pesajes-card';
export type { PuntoPeso } from './punto-peso';
export { serieDePesos } from './serie-de-pesos';
