export * from './status_bar';
