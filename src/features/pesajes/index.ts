export { PesajeScreen } from './pesaje-screen';
export { PesajesCard, type PesajesCardProps } from './pesajes-card';
export { serieDePesos } from './serie-de-pesos';
