export * from './codec';
export * from './bridge';
export * from './method_channel';
