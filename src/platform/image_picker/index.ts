export * from './image_picker';
