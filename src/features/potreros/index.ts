export { potrerosActivoProvider, potrerosRepoProvider } from './potreros-providers';
export { PotrerosScreen } from './potreros-screen';
export { elegirPotrero } from './elegir-potrero';
