export { SimuladorScreen } from './pantallas-perezosas';
