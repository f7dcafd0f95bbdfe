/**
 * A random version-4 UUID, for the ids that make a repeated request recognisable as the same
 * one. These ids need to be unique, not secret, so the engine's ordinary random source serves
 * (Hermes has no `crypto.getRandomValues` without a native module).
 */
export function uuidV4(randomByte: () => number = () => Math.floor(Math.random() * 256)): string {
  const bytes = Array.from({ length: 16 }, () => randomByte() & 0xff);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
