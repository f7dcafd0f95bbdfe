export * from './standardUrl.native';
