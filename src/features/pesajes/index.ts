export { PesajeScreen } from './pesaje-screen';
export { PesajesCard } from './pesajes-card';
export { serieDePesos } from './serie-de-pesos';
