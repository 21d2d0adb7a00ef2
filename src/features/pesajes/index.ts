export { PesajeScreen, type HaciendaDelPesaje, type PesajeScreenProps } from './pesaje-screen/pesaje-screen';
export { PesajesCard, type PesajesCardProps } from './pesajes-card';
export type { PuntoPeso } from './punto-peso';
export { gdpEntre, gdpTexto } from './gdp';
export { alertaPesajeAtipico } from './alerta-pesaje-atipico';
export { serieDePesos } from './serie-de-pesos';
