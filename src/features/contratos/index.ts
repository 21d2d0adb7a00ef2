export { ContratosScreen } from './contratos-screen/contratos-screen';
export { ContratoScreen } from './contrato-screen/contrato-screen';
