export { miles, decimalAr, conSigno } from './numeros';
export { fechaCorta, fechaHoraCorta, fechaRelativa, edadTexto } from './fechas';
export { siluetaDe } from './especies';
