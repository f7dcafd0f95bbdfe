import * as SecureStore from 'expo-secure-store';

import { sessionKey } from '../api/session';
import { notificationPermissionMarker } from '../notifications/permission';
import { personalOptOutKey } from '../notifications/personalPush';
import { isSecureStoreKey, secureStoreKey } from './secureStoreKey';

describe('secureStoreKey', () => {
  it.each([
    ['u:12', 'p-u_12'],
    ['عضو 7', 'p-____7'],
    // Text the store always took keeps its key, so nothing stored earlier is lost.
    ['user_12.a-B', 'p-user_12.a-B'],
  ])('joins %p as %p', (part, key) => {
    expect(secureStoreKey('p-', part)).toBe(key);
  });
});

// Every key the app stores under, built from awkward server values, as the phone's store takes
// or refuses it.
describe('the app’s secure store keys', () => {
  it.each([
    sessionKey('radar.example.com'),
    sessionKey('[::1]'),
    notificationPermissionMarker,
    personalOptOutKey('u:12'),
    personalOptOutKey('عضو 7'),
    personalOptOutKey('user_12'),
  ])('%p is taken by the store', async (key) => {
    expect(isSecureStoreKey(key)).toBe(true);
    await SecureStore.setItemAsync(key, 'x');
    expect(await SecureStore.getItemAsync(key)).toBe('x');
    await SecureStore.deleteItemAsync(key);
  });

  it.each(['', 'a b', 'u:12', 'ключ'])('the store refuses %p, as on the phone', async (key) => {
    expect(isSecureStoreKey(key)).toBe(false);
    await expect(SecureStore.setItemAsync(key, 'x')).rejects.toThrow('Invalid key');
    await expect(SecureStore.getItemAsync(key)).rejects.toThrow('Invalid key');
  });
});
