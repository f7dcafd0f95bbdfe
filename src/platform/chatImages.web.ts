/*
 * Supplies the browser's image operations to the shared preparation routine, while picking goes
 * straight to the library picker. Opening decodes the picture and starts a target size at its
 * natural dimensions; resizing changes only that target, and rendering draws it onto a new canvas
 * that can then be saved as JPEG.
 */
import {
  chatImageMessages,
  type ChatImageOperations,
  ChatImagePreparationError,
  type OpenedChatImage,
  prepareNativeChatImage,
} from '../chat/chatImage';
import { pickFromLibrary } from './chatImagePicker';
import type { ChatImagesAdapter } from './chatImages.types';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new ChatImagePreparationError(chatImageMessages.phone));
    image.src = uri;
  });
}

// The browser's own decoder and a canvas stand in for the phone's image library: the same
// size rules and quality steps, the canvas emptied on release so its pixels are freed.
const operations: ChatImageOperations = {
  async open(uri): Promise<OpenedChatImage> {
    const picture = await load(uri);
    let target = { width: picture.naturalWidth, height: picture.naturalHeight };
    let canvas: HTMLCanvasElement | null = null;
    return {
      resize(size) {
        // Works from the current target, so successive resizes build on each other. A 4000 by 3000
        // picture given width 1600 becomes 1600 by 1200, since 3000 * 1600 / 4000 is 1200.
        const { width, height } = target;
        target =
          'width' in size
            ? { width: size.width, height: Math.round((height * size.width) / width) }
            : { width: Math.round((width * size.height) / height), height: size.height };
      },
      async render() {
        const drawn = document.createElement('canvas');
        drawn.width = target.width;
        drawn.height = target.height;
        const context = drawn.getContext('2d');
        if (!context) throw new ChatImagePreparationError(chatImageMessages.phone);
        // Draws from the decoded original, so a second render at another size does not lose
        // quality from the first.
        context.drawImage(picture, 0, 0, target.width, target.height);
        canvas = drawn;
        return {
          width: drawn.width,
          height: drawn.height,
          async saveJpeg(quality) {
            const url = drawn.toDataURL('image/jpeg', quality);
            const prefix = 'data:image/jpeg;base64,';
            // A canvas that cannot encode JPEG answers with another type or an empty "data:,"
            // address; the prefix check turns both into null instead of passing on wrong bytes.
            return url.startsWith(prefix) ? url.slice(prefix.length) : null;
          },
          release() {
            drawn.width = 0;
            drawn.height = 0;
          },
        };
      },
      release() {
        picture.src = '';
        if (canvas) canvas = null;
      },
    };
  },
};

const adapter: ChatImagesAdapter = {
  pickChatImages: pickFromLibrary,
  prepareChatImage: (asset) => prepareNativeChatImage(asset, operations),
};

export const { pickChatImages, prepareChatImage } = adapter;
