export { miles, decimalAr, conSigno } from './numeros';
export { pesos } from './pesos';
export { fechaCorta, fechaHoraCorta, fechaRelativa, edadTexto } from './fechas';
export { siluetaDe } from './especies';
