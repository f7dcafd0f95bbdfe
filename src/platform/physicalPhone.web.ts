import type { PhysicalPhoneAdapter } from './physicalPhone.types';

// A browser is no Android phone: it never holds a device push token, so registrations say so
// before any permission question, and it has no model or owner's name to give. (expo-device's
// browser module would read them from the user agent with a parser the start-up would pay for.)
const adapter: PhysicalPhoneAdapter = {
  isPhysicalPhone: () => false,
  phoneNames: () => ({ modelName: null, ownerName: null }),
};

export const { isPhysicalPhone, phoneNames } = adapter;
