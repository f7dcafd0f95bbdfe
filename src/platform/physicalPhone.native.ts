/*
 * Answers from expo-device whether the app runs on real hardware, and the device's model and given
 * names.
 */
import * as Device from 'expo-device';

import type { PhysicalPhoneAdapter } from './physicalPhone.types';

const adapter: PhysicalPhoneAdapter = {
  isPhysicalPhone: () => Device.isDevice,
  phoneNames: () => ({ modelName: Device.modelName, ownerName: Device.deviceName }),
};

export const { isPhysicalPhone, phoneNames } = adapter;
