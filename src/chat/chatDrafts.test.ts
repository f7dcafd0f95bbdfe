import { chatUploadLeftMessage, createChatDrafts, resumedChatDraft } from './chatDrafts';
import { chatImageMessages, type ChatUpload, queuedChatUpload } from './chatImage';

const upload = (status: ChatUpload['status']): ChatUpload => ({
  ...queuedChatUpload(
    { uri: 'file:///a', fileName: 'a', type: 'image', fileSize: 1, width: 1, height: 1 },
    `image_${status}`,
  ),
  status,
});

describe('chat drafts', () => {
  it('gives a draft back once, to the same session only, and keeps no empty one', () => {
    const drafts = createChatDrafts();
    const draft = { text: 'سؤال', uploads: [], pendingSend: null };
    drafts.keep('s1', 't1', draft);
    expect(drafts.take('s2', 't1').text).toBe('');
    expect(drafts.take('s1', 't1').text).toBe('سؤال');
    expect(drafts.take('s1', 't1').text).toBe('');
    drafts.keep('s1', 't1', draft);
    drafts.keep('s1', 't1', { text: '', uploads: [], pendingSend: null });
    expect(drafts.take('s1', 't1').text).toBe('');
    drafts.keep('s1', 't2', draft);
    drafts.forget('s1', 't2');
    expect(drafts.take('s1', 't2').text).toBe('');
  });

  it.each<[ChatUpload['status'], boolean, string]>([
    ['queued', false, chatUploadLeftMessage],
    ['preparing', false, chatUploadLeftMessage],
    // It may have reached the server: only a retry with the same id settles it.
    ['uploading', true, chatImageMessages.uncertain],
  ])('brings back an upload left %s as failed, uncertain: %s', (status, uncertain, error) => {
    const [resumed] = resumedChatDraft({
      text: '',
      uploads: [upload(status)],
      pendingSend: null,
    }).uploads;
    expect(resumed).toMatchObject({ status: 'failed', uncertain, error });
  });

  it('brings back a failed upload as it was', () => {
    const failed = { ...upload('failed'), error: 'مرفوضة' };
    expect(resumedChatDraft({ text: '', uploads: [failed], pendingSend: null }).uploads).toEqual([
      failed,
    ]);
  });
});
