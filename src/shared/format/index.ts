export { miles, decimalAr, conSigno } from './numeros';
export { pesos } from './pesos';
export { fechaCorta, fechaHoraCorta, fechaRelativa, edadTexto } from './fechas';
export { siluetaDe } from './especies';
export { diasEntre, medianocheLocal } from './dia-local';
export { diaDe, diaElegido, rangoHastaAhora, type RangoFechas } from './rango-fechas';
export { diasCalendario } from './dias-calendario';
