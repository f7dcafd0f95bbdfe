export * from './physicalPhone.native';
export type { PhysicalPhoneAdapter } from './physicalPhone.types';
