import type { OpenedPicture, PickedPicture, PicturesAdapter } from './pictures.types';

/** A picture the browser could not decode or draw; the caller says what that means. */
class UnreadablePicture extends Error {
  constructor() {
    super('picture could not be read');
    this.name = 'UnreadablePicture';
  }
}

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new UnreadablePicture());
    image.src = uri;
  });
}

// The browser's own decoder and a canvas stand in for the phone's image library, the canvas
// emptied on release so its pixels are freed.
const operations = {
  async open(uri: string): Promise<OpenedPicture> {
    const picture = await load(uri);
    let target = { width: picture.naturalWidth, height: picture.naturalHeight };
    let canvas: HTMLCanvasElement | null = null;
    return {
      async measure() {
        return { width: picture.naturalWidth, height: picture.naturalHeight };
      },
      resize(size) {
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
        if (!context) throw new UnreadablePicture();
        context.drawImage(picture, 0, 0, target.width, target.height);
        canvas = drawn;
        return {
          width: drawn.width,
          height: drawn.height,
          async saveJpeg(quality) {
            const url = drawn.toDataURL('image/jpeg', quality);
            const prefix = 'data:image/jpeg;base64,';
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

/** How long after the window has its focus back a chosen file may still be on its way. */
const chatPickerFocusGraceMs = 1000;

function dimensions(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    // Unreadable here means unreadable for preparation too, which then says so for this item.
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = uri;
  });
}

async function assetOf(file: File): Promise<PickedPicture> {
  const uri = URL.createObjectURL(file);
  const video = file.type.startsWith('video/');
  const size = video ? { width: 0, height: 0 } : await dimensions(uri);
  return {
    uri,
    fileName: file.name === '' ? null : file.name,
    type: video ? 'video' : file.type === '' ? null : file.type,
    fileSize: file.size,
    ...size,
  };
}

/**
 * The browser's file dialog in place of the photo library. It cannot cap the number of files
 * (the caller keeps the first ones that fit) and it is the one place here that may never
 * answer: a dialog closed without a choice tells the page only through the input's `cancel`
 * event, which older browsers do not send. There the window's focus coming back, with no file
 * chosen a moment later, is the cancel; without it the caller would wait on the dialog for ever.
 */
function pickFromFileDialog(): Promise<PickedPicture[] | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    let settled = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(grace);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (files.length === 0) resolve(null);
      else Promise.all(files.map(assetOf)).then(resolve, reject);
    };
    // Some browsers give the focus back before the chosen files arrive in a change event.
    const onFocus = () => {
      clearTimeout(grace);
      grace = setTimeout(() => {
        if ((input.files?.length ?? 0) === 0) finish([]);
      }, chatPickerFocusGraceMs);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

const adapter: PicturesAdapter = {
  pickPictures: () => pickFromFileDialog(),
  // The file dialog belongs to the page and closes with it: a page that is gone takes its
  // dialog along, so nothing picked can ever be waiting for a later page.
  pendingPictures: async () => [],
  openPicture: (uri) => operations.open(uri),
};

export const { pickPictures, pendingPictures, openPicture } = adapter;
