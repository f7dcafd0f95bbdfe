import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture } from './pictures.types';

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function picked(assets: readonly ImagePicker.ImagePickerAsset[] | null): PickedPicture[] {
  return (assets ?? []).map((asset) => ({
    uri: asset.uri,
    fileName: typeof asset.fileName === 'string' ? asset.fileName : null,
    type: typeof asset.type === 'string' ? asset.type : null,
    fileSize: typeof asset.fileSize === 'number' ? asset.fileSize : null,
    width: positive(asset.width),
    height: positive(asset.height),
  }));
}

/** The phone's photo library through the picker module. */
export async function pickFromLibrary(limit: number): Promise<PickedPicture[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality: 1,
    exif: false,
  });
  return result.canceled ? null : picked(result.assets);
}

/**
 * A pick whose answer the app missed: when Android ends the app behind the picker, the module
 * keeps the chosen items and hands them over once, on the next ask after the app runs again.
 */
export async function pendingFromLibrary(): Promise<PickedPicture[]> {
  const result = await ImagePicker.getPendingResultAsync();
  if (result === null) return [];
  // The module's types allow an error record in place of a result; it means nothing usable came.
  if (!('canceled' in result)) throw new Error(`picker result not readable: ${result.code}`);
  return result.canceled ? [] : picked(result.assets);
}
