export { MasScreen } from './pantallas-perezosas';
