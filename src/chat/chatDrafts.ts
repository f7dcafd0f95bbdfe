import { chatImageMessages, type ChatUpload } from './chatImage';
import type { PendingSend } from './chatRecords';

/** What a member left in a thread's composer: the text, the pictures not yet stored, the send. */
export type ChatDraft = {
  readonly text: string;
  readonly uploads: readonly ChatUpload[];
  /** The message last sent and not confirmed, so that sending it again is the same request. */
  readonly pendingSend: PendingSend | null;
};

export const emptyChatDraft: ChatDraft = { text: '', uploads: [], pendingSend: null };

export const chatUploadLeftMessage =
  'لم يكتمل تجهيز الصورة قبل مغادرة الموضوع. أعد المحاولة أو أزلها.';

/**
 * The drafts of the threads a member left, for as long as the app runs: leaving a thread (for
 * the list, another thread or another screen) and coming back finds the draft as it was. Keyed
 * by the session, so another sign-in never sees them.
 */
export function createChatDrafts() {
  const held = new Map<string, ChatDraft>();
  const key = (session: string, thread: string) => `${session}\u0000${thread}`;
  return {
    keep(session: string, thread: string, draft: ChatDraft): void {
      if (draft.text === '' && draft.uploads.length === 0) held.delete(key(session, thread));
      else held.set(key(session, thread), draft);
    },
    /** The thread's draft, taken out of the store (the open thread holds it from now on). */
    take(session: string, thread: string): ChatDraft {
      const draft = held.get(key(session, thread));
      held.delete(key(session, thread));
      return draft === undefined ? emptyChatDraft : resumedChatDraft(draft);
    },
    forget(session: string, thread: string): void {
      held.delete(key(session, thread));
    },
  };
}

/**
 * A draft as it comes back. Uploads that were still on their way when the member left have no
 * attempt running any more: they come back failed, to be retried. One that was uploading may
 * have reached the server and is uncertain, so its retry sends the same id and finds the stored
 * image; one that was queued or being prepared sent nothing and may simply be removed.
 */
export function resumedChatDraft(draft: ChatDraft): ChatDraft {
  const uploads = draft.uploads.map((upload): ChatUpload => {
    if (upload.status === 'failed') return upload;
    const uncertain = upload.status === 'uploading';
    return {
      ...upload,
      status: 'failed',
      uncertain,
      error: uncertain ? chatImageMessages.uncertain : chatUploadLeftMessage,
    };
  });
  return { ...draft, uploads };
}

/** The drafts of this run of the app. */
export const chatDrafts = createChatDrafts();
