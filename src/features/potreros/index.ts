export { PotreroOcupacion, type PotreroOcupacionCampos } from './potrero-ocupacion';
export { PotrerosRepo } from './potreros-repo';
export { potrerosActivoProvider, potrerosRepoProvider } from './potreros-providers';
export { PotreroCard, type PotreroCardProps } from './potrero-card';
export { PotrerosScreen, type PotrerosScreenProps } from './potreros-screen';
export { elegirPotrero } from './elegir-potrero';
export { PotreroScreen, type AbrirFichaAnimal, type PotreroScreenProps } from './potrero-screen';
export { PotreroFormScreen, type PotreroFormScreenProps } from './potrero-form-screen';
