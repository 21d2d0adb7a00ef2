export { ContratoScreen, ContratosScreen } from './pantallas-perezosas';
