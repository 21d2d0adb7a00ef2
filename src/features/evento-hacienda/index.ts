export { EventoHaciendaForm } from './evento-hacienda-screen/evento-hacienda-form';
