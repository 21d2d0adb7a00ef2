export * from './form-index';
