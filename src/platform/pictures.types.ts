/** An item picked from the photo library, as far as the picker could tell. */
export type PickedPicture = {
  readonly uri: string;
  readonly fileName: string | null;
  /** "video" for a video; anything else is a picture. */
  readonly type: string | null;
  readonly fileSize: number | null;
  /** 0 when the picker did not say. */
  readonly width: number;
  readonly height: number;
};

/** A rendered picture: its size and JPEG encoding. */
export type RenderedPicture = {
  readonly width: number;
  readonly height: number;
  /** Base64 JPEG data at a quality from 0 to 1, or null when none was produced. */
  saveJpeg(quality: number): Promise<string | null>;
  release(): void;
};

/** An opened picture that can be measured, resized (keeping its aspect ratio) and rendered. */
export type OpenedPicture = {
  /** The decoded picture's own size, whatever the picker said of it. */
  measure(): Promise<{ width: number; height: number }>;
  resize(size: { width: number } | { height: number }): void;
  render(): Promise<RenderedPicture>;
  release(): void;
};

export type PicturesAdapter = {
  /**
   * Opens the photo library for images only, several at once, at most `limit` items, full
   * quality, without picture metadata. Null when the member cancelled.
   */
  pickPictures(limit: number): Promise<PickedPicture[] | null>;
  /**
   * What the member picked while the system ended the app behind the picker, handed over once
   * when the app runs again; none when there is nothing waiting. Rejects when the pictures were
   * picked but cannot be read.
   */
  pendingPictures(): Promise<PickedPicture[]>;
  /** Decodes one picture for resizing and encoding; rejects when it cannot be read. */
  openPicture(uri: string): Promise<OpenedPicture>;
};
