import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture } from './pictures.types';

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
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
  if (result.canceled) return null;
  return (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    fileName: typeof asset.fileName === 'string' ? asset.fileName : null,
    type: typeof asset.type === 'string' ? asset.type : null,
    fileSize: typeof asset.fileSize === 'number' ? asset.fileSize : null,
    width: positive(asset.width),
    height: positive(asset.height),
  }));
}
