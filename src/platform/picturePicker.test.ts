import * as ImagePicker from 'expo-image-picker';

import { androidImagePicker } from '../../test/androidImagePicker';
import { pendingFromLibrary, pickFromLibrary } from './picturePicker';

const picker = androidImagePicker();

describe('the photo library', () => {
  it('reads what a launch picked, and a cancelled pick as none', async () => {
    // The second asset has no name, no size and a width of -1. Missing text and size become null,
    // while a missing, negative or non-finite dimension becomes 0, hence 0 by 0.
    picker.answer([
      { uri: 'file:///a.png', fileName: 'a.png', fileSize: 1200, width: 640, height: 480 },
      { uri: 'file:///b', width: -1 },
    ]);
    expect(await pickFromLibrary(2)).toEqual([
      {
        uri: 'file:///a.png',
        fileName: 'a.png',
        type: 'image',
        fileSize: 1200,
        width: 640,
        height: 480,
      },
      { uri: 'file:///b', fileName: null, type: 'image', fileSize: null, width: 0, height: 0 },
    ]);
    expect(jest.mocked(ImagePicker.launchImageLibraryAsync)).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], selectionLimit: 2, exif: false }),
    );
    picker.answer(null);
    expect(await pickFromLibrary(2)).toBeNull();
  });

  it('hands over a pick made while the app was ended once, then nothing', async () => {
    expect(await pendingFromLibrary()).toEqual([]);
    // The waiting pick is consumed by the first ask, so the second ask below must give an empty
    // list rather than the same picture twice.
    picker.pickWhileAppEnded([{ uri: 'file:///c.jpg', fileName: 'c.jpg', width: 10, height: 20 }]);
    expect(await pendingFromLibrary()).toEqual([
      {
        uri: 'file:///c.jpg',
        fileName: 'c.jpg',
        type: 'image',
        fileSize: null,
        width: 10,
        height: 20,
      },
    ]);
    expect(await pendingFromLibrary()).toEqual([]);
  });

  it('refuses the error record the module may hand over instead of a pick', async () => {
    // The record has no canceled field, which is how pendingFromLibrary tells it from a pick; its
    // code ends up in the error's message.
    jest
      .mocked(ImagePicker.getPendingResultAsync)
      .mockResolvedValueOnce({ code: 'ERR_FAILED_TO_READ', message: 'failed' });
    await expect(pendingFromLibrary()).rejects.toThrow('ERR_FAILED_TO_READ');
  });
});
