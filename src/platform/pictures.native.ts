import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { pendingFromLibrary, pickFromLibrary } from './picturePicker';
import type { OpenedPicture, PicturesAdapter } from './pictures.types';

// The manipulator's object API: one context per picture, one rendered bitmap, both shared
// native objects that hold full-size pixels until released. The context decodes once and
// chains its steps on that bitmap (ImageManipulatorContext.kt, ManipulatorTask), so rendering
// to measure and rendering again after a resize decode the file only once; releasing the
// measuring image only drops its handle (SharedRef), not the context's bitmap.
function open(uri: string): OpenedPicture {
  const context = ImageManipulator.manipulate(uri);
  return {
    async measure() {
      const image = await context.renderAsync();
      const size = { width: image.width, height: image.height };
      image.release();
      return size;
    },
    resize(size) {
      context.resize(size);
    },
    async render() {
      const image = await context.renderAsync();
      return {
        width: image.width,
        height: image.height,
        async saveJpeg(quality) {
          const saved = await image.saveAsync({
            format: SaveFormat.JPEG,
            compress: quality,
            base64: true,
          });
          return saved.base64 ?? null;
        },
        release: () => image.release(),
      };
    },
    release: () => context.release(),
  };
}

const adapter: PicturesAdapter = {
  pickPictures: pickFromLibrary,
  pendingPictures: pendingFromLibrary,
  openPicture: async (uri) => open(uri),
};

export const { pickPictures, pendingPictures, openPicture } = adapter;
