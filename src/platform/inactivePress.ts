export * from './inactivePress.native';
export type { InactivePress } from './inactivePress.types';
