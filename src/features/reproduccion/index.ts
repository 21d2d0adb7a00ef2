export { PartoScreen } from './parto-screen';
