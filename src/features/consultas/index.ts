export { ConsultasScreen } from './consultas-screen/consultas-screen';
