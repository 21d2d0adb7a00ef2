export { potrerosActivoProvider, potrerosRepoProvider } from './potreros-providers';
export { PotrerosScreen } from './lista/potreros-screen';
export { elegirPotrero } from './elegir/elegir-potrero';
