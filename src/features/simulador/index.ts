export { SimuladorScreen } from './simulador-screen/simulador-screen';
