export { calcularInicio } from './calcular-inicio';
export { ExistenciaEspecie, InicioDatos, type ActividadItem, type ExistenciaCategoria } from './inicio-datos';
export { claveInicio } from './inicio-guardado';
export { refrescarInicioOnline } from './refrescar-inicio-online';
export { inicioProvider } from './inicio-providers';
export { InicioScreen } from './inicio-screen';
export { PrioridadPendiente, TipoPendiente, type Pendiente } from './pendiente';
