export { potrerosActivoProvider, potrerosRepoProvider } from './potreros-providers';
export { PotrerosScreen } from './pantallas-perezosas';
export { elegirPotrero } from './elegir/elegir-potrero';
