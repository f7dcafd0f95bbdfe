/*
 * Takes the answer from expo-device, read at each call.
 */
import * as Device from 'expo-device';

import type { PhysicalPhoneAdapter } from './physicalPhone.types';

const adapter: PhysicalPhoneAdapter = { isPhysicalPhone: () => Device.isDevice };

export const { isPhysicalPhone } = adapter;
