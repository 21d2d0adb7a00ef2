export { authControllerProvider } from './auth-controller';
