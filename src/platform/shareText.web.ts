import type { ShareTextAdapter } from './shareText.types';

export const browserShareMessage = 'لا يمكن مشاركة النص أو نسخه في هذا المتصفح.';

type SharingNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

const adapter: ShareTextAdapter = {
  shareText: async (text) => {
    const browser = (typeof navigator === 'undefined' ? {} : navigator) as SharingNavigator;
    if (typeof browser.share === 'function') {
      try {
        await browser.share({ text });
        return;
      } catch (error) {
        // The member closed the browser's share: nothing more to do. Any other refusal (no
        // user gesture, no share target) falls back to the clipboard.
        if (error instanceof Error && error.name === 'AbortError') throw error;
        if (typeof browser.clipboard?.writeText !== 'function') throw error;
      }
    }
    if (typeof browser.clipboard?.writeText === 'function') {
      await browser.clipboard.writeText(text);
      return;
    }
    throw new Error(browserShareMessage);
  },
};

export const { shareText } = adapter;
