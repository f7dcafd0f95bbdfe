import type { ChatAsset, PreparedChatImage } from '../chat/chatImage';

export type ChatImagesAdapter = {
  /**
   * Opens the photo library for images only, several at once, at most `limit` items, full
   * quality, without picture metadata. Null when the member cancelled.
   */
  pickChatImages(limit: number): Promise<ChatAsset[] | null>;
  /** Prepares one picked picture for upload with this platform's image operations. */
  prepareChatImage(asset: ChatAsset): Promise<PreparedChatImage>;
};
