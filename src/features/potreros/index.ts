export { PotreroOcupacion, type PotreroOcupacionCampos } from './potrero-ocupacion';
export { PotrerosRepo } from './potreros-repo';
export { potrerosActivoProvider, potrerosRepoProvider } from './potreros-providers';
export { PotreroCard, type PotreroCardProps } from './potrero-card';
export { destinosPotreros, PotrerosScreen } from './potreros-screen';
export { elegirPotrero } from './elegir-potrero';
export { destinosPotrero, PotreroScreen } from './potrero-screen';
