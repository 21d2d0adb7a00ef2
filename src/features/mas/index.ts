export { MasScreen } from './mas-screen';
