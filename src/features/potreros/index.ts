export { PotreroOcupacion, type PotreroOcupacionCampos } from './potrero-ocupacion';
export { PotrerosRepo } from './potreros-repo';
export { potrerosActivoProvider, potrerosRepoProvider } from './potreros-providers';
export { PotreroCard, type PotreroCardProps } from './potrero-card';
export { PotrerosScreen, type PotrerosScreenProps } from './lista/potreros-screen';
export { elegirPotrero } from './elegir/elegir-potrero';
export { PotreroScreen, type AbrirFichaAnimal, type PotreroScreenProps } from './potrero/potrero-screen';
export { PotreroFormScreen, type PotreroFormScreenProps } from './formulario/potrero-form-screen';
