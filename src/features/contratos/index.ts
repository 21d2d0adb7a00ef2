export { ContratosScreen } from './contratos-screen/contratos-screen';
