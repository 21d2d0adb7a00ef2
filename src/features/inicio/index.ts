export { InicioScreen } from './inicio-screen';
