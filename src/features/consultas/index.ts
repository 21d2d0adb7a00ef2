export { ConsultasScreen } from './pantallas-perezosas';
