/*
 * Picks chat pictures from the library and prepares them for upload by lending the manipulator to
 * prepareNativeChatImage as open, resize, render, save and release steps. The order matters: a
 * resize affects the renders that come after it.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  type ChatImageOperations,
  type OpenedChatImage,
  prepareNativeChatImage,
} from '../chat/chatImage';
import { pickFromLibrary } from './chatImagePicker';
import type { ChatImagesAdapter } from './chatImages.types';

// The manipulator's object API: one context per picture, one rendered bitmap, both shared
// native objects that hold full-size pixels until released.
const operations: ChatImageOperations = {
  open(uri): OpenedChatImage {
    const context = ImageManipulator.manipulate(uri);
    return {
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
            // The picture travels on as base64 text; null tells the caller that the save produced
            // none.
            return saved.base64 ?? null;
          },
          // Frees the rendered bitmap alone. The context has its own release below, so both must
          // be called.
          release: () => image.release(),
        };
      },
      release: () => context.release(),
    };
  },
};

const adapter: ChatImagesAdapter = {
  pickChatImages: pickFromLibrary,
  prepareChatImage: (asset) => prepareNativeChatImage(asset, operations),
};

export const { pickChatImages, prepareChatImage } = adapter;
