import type { PhysicalPhoneAdapter } from './physicalPhone.types';

// A browser is no Android phone: it never holds a device push token, so registrations say so
// before any permission question.
const adapter: PhysicalPhoneAdapter = { isPhysicalPhone: () => false };

export const { isPhysicalPhone } = adapter;
