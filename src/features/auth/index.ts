export { authControllerProvider, sesionProvider } from './auth-controller';
