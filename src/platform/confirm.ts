export * from './confirm.native';
export type { DialogAdapter, DialogButton } from './confirm.types';
