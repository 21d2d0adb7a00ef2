export { PesajeScreen } from './pesaje-screen';
