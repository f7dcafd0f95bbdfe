import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '../api/errors';
import { keepUnchanged } from '../api/keepUnchanged';
import type { Session } from '../api/session';
import { useLatest } from '../api/useLatest';
import { onAppActiveChange } from '../platform/appState';
import { foregroundState } from '../platform/foregroundState';
import { openPicture, pendingPictures, pickPictures } from '../platform/pictures';
import {
  cancelChatTurn,
  createChatThread,
  deleteChatThread,
  listChatThreads,
  loadChatThread,
  removeChatImage,
  renameChatThread,
  sendChatMessage,
  uploadChatImage,
} from './chatApi';
import type { ChatCapabilities } from './chatCapabilities';
import { chatDrafts, emptyChatDraft } from './chatDrafts';
import {
  attemptChatUpload,
  type ChatAsset,
  type ChatUpload,
  chatUploadError,
  prepareNativeChatImage,
  queuedChatUpload,
} from './chatImage';
import {
  type ChatAttachmentOptions,
  chatCanAddImages,
  chatCanSend,
  chatClientId,
  chatImageRoom,
  chatPickedTooManyMessage,
  chatPlanTemplate,
  chatSendFingerprint,
  type ChatThread,
  chatThreadActive,
  type ChatThreadSummary,
  defaultChatAttachmentOptions,
  nextPendingSend,
  type PendingSend,
  withDraftImage,
  withoutDraftImage,
} from './chatRecords';

/**
 * The tick only offers a chance to read; the gaps below decide whether it is taken. With a pending
 * answer received at 1.5 s the next read is allowed from 4.5 s, so the tick at 4 s is skipped and
 * the one at 8 s reads.
 */
export const chatPollTickMs = 4000;
/**
 * A request that hangs blocks later ticks, so it is aborted after this time.
 */
export const chatPollTimeoutMs = 15000;
export const chatPendingGapMs = 3000;
/**
 * Counted from the answer's arrival: an answer at 0 s makes the tick at 32 s the next to read.
 */
export const chatFinishedGapMs = 30000;
export const chatConnectionFallback = 'تعذر الاتصال.';

/**
 * These refusals concern the member and not one image, so they end an upload batch; other failures
 * let it go on.
 */
const refusedStatuses = [401, 402, 403];

const prepareChatImage = (asset: ChatAsset) => prepareNativeChatImage(asset, { open: openPicture });

export type ChatConversation = ReturnType<typeof useChatConversation>;

/** The member's action that holds the screen busy, so its own button can say so. */
export type ChatOperation =
  'create' | 'send' | 'images' | 'retry' | 'removeImage' | 'rename' | 'delete' | 'cancel';

/**
 * Every server call of the conversation and the rules that keep late answers, double presses
 * and concurrent uploads from corrupting what the screen shows:
 * - the live flag: nothing is applied after the screen closed;
 * - the open-thread check: an operation applies nothing once another thread is open;
 * - the operation lock: send and the image operations exclude each other;
 * - the operation counter: a poll requested before an operation started is dropped, even when
 *   it lands after that operation ended.
 */
export function useChatConversation(options: {
  session: Session;
  capabilities: ChatCapabilities;
  expired: () => void;
  onBack: () => void;
}) {
  const { session } = options;
  const latest = useLatest(options);
  const [threads, setThreads] = useState<ChatThreadSummary[]>([]);
  const [openId, setOpenId] = useState<string | null>(null);
  const [thread, setThreadState] = useState<ChatThread | null>(null);
  const [draft, setDraft] = useState('');
  const [error, setError] = useState('');
  const [operation, setOperation] = useState<ChatOperation | null>(null);
  const busy = operation !== null;
  const [refreshing, setRefreshing] = useState(false);
  const [attach, setAttach] = useState(false);
  const [attachOptions, setAttachOptions] = useState<ChatAttachmentOptions>(
    defaultChatAttachmentOptions,
  );
  const [renaming, setRenaming] = useState(false);
  const [renameText, setRenameText] = useState('');
  const [expandedTurn, setExpandedTurn] = useState<string | null>(null);
  const [uploads, setUploadsState] = useState<ChatUpload[]>([]);
  const [submitting, setSubmitting] = useState(false);

  // Read by the operations when they start, so a press always takes what the member sees.
  const current = useLatest({ draft, attach, attachOptions, renameText });
  const live = useRef(true);
  const openRef = useRef<string | null>(null);
  const threadRef = useRef<ChatThread | null>(null);
  const uploadsRef = useRef<ChatUpload[]>([]);
  const busyRef = useRef(false);
  const lock = useRef(false);
  const counter = useRef(0);
  const pendingSend = useRef<PendingSend | null>(null);
  const followBottom = useRef(true);
  // Set when a thread opens: whether to ask for pictures the member picked while the system
  // ended the app behind the picker.
  const askPending = useRef(false);

  /** Puts the open thread's draft aside, for when the member comes back to it. */
  const keepDraft = useCallback(() => {
    const id = openRef.current;
    if (id === null) return;
    chatDrafts.keep(latest().session.token, id, {
      text: current().draft,
      uploads: uploadsRef.current,
      pendingSend: pendingSend.current,
    });
  }, [current, latest]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      keepDraft();
    };
  }, [keepDraft]);

  const setThread = useCallback((next: (held: ChatThread | null) => ChatThread | null) => {
    threadRef.current = next(threadRef.current);
    setThreadState(threadRef.current);
  }, []);

  // A loaded copy of the open thread keeps the turns that did not change as the same records,
  // so a poll that changes nothing draws nothing again.
  const applyLoaded = useCallback(
    (answer: ChatThread) =>
      setThread((held) =>
        held !== null && held.id === answer.id ? keepUnchanged(held, answer) : answer,
      ),
    [setThread],
  );

  const setUploads = useCallback((next: (held: ChatUpload[]) => ChatUpload[]) => {
    uploadsRef.current = next(uploadsRef.current);
    setUploadsState(uploadsRef.current);
  }, []);

  const setBusy = useCallback((working: ChatOperation | null) => {
    busyRef.current = working !== null;
    setOperation(working);
  }, []);

  /** Still live and still on the thread the operation was started for. */
  const same = useCallback((id: string | null) => live.current && openRef.current === id, []);

  const handleError = useCallback(
    (failure: unknown) => {
      if (!live.current) return;
      setError(failure instanceof ApiError ? failure.message : chatConnectionFallback);
      if (!(failure instanceof ApiError)) return;
      if (failure.status === 401) latest().expired();
      if (failure.status === 402 || failure.status === 403) {
        setThread(() => null);
        setThreads([]);
        latest().onBack();
      }
    },
    [latest, setThread],
  );

  /**
   * Loads a thread that came back with pictures still to upload: the poller waits for the
   * uploads to end, and the turns would stay hidden until then.
   */
  const loadWithUploads = useCallback(
    async (id: string) => {
      const noted = counter.current;
      try {
        const answer = await loadChatThread(latest().session, id);
        if (same(id) && !lock.current && counter.current === noted) setThread(() => answer);
      } catch (failure) {
        if (same(id)) handleError(failure);
      }
    },
    [handleError, latest, same, setThread],
  );

  // Leaving a thread keeps its draft aside; opening one takes back what was left there.
  const open = useCallback(
    (id: string | null) => {
      keepDraft();
      const resumed = id === null ? emptyChatDraft : chatDrafts.take(latest().session.token, id);
      openRef.current = id;
      setOpenId(id);
      setThread(() => null);
      setDraft(resumed.text);
      setRenaming(false);
      setError('');
      setUploads(() => [...resumed.uploads]);
      pendingSend.current = resumed.pendingSend;
      followBottom.current = true;
      if (id !== null && resumed.uploads.length > 0) void loadWithUploads(id);
      askPending.current = id !== null;
    },
    [keepDraft, latest, loadWithUploads, setThread, setUploads],
  );

  // The answer is applied in the reply's own callback, never while an effect runs.
  const loadList = useCallback(
    () =>
      listChatThreads(latest().session).then((list) => {
        if (live.current) setThreads((held) => keepUnchanged(held, list));
      }, handleError),
    [handleError, latest],
  );

  // The list: on opening, on a new token, whenever the list view returns, and on each change of
  // the busy flag or of the number of uploads while it is shown.
  const listShown = openId === null;
  useEffect(() => {
    if (listShown) void loadList();
  }, [listShown, session.token, busy, uploads.length, loadList]);

  // The thread poller: only with a thread open, nothing running and no uploads. It starts again
  // whenever one of these or the session's token changes, and its indicator shows from each
  // start until that start's first answer. The start is known while rendering, so the indicator
  // is raised here rather than by the effect after the screen was drawn without it.
  const pollStart =
    openId !== null && !busy && uploads.length === 0 ? `${openId} ${session.token}` : null;
  const [shownStart, setShownStart] = useState(pollStart);
  if (shownStart !== pollStart) {
    setShownStart(pollStart);
    setRefreshing(pollStart !== null);
  }
  useEffect(() => {
    const id = openId;
    if (id === null || busy || uploads.length > 0) return;
    let running = true;
    let inFlight = false;
    let nextAllowed = 0;
    let controller: AbortController | null = null;
    const refresh = async () => {
      // An unknown foreground state counts as not in the foreground here.
      if (!running || inFlight || foregroundState() !== 'active' || Date.now() < nextAllowed) {
        return;
      }
      inFlight = true;
      const noted = counter.current;
      const own = new AbortController();
      controller = own;
      const timer = setTimeout(() => own.abort(), chatPollTimeoutMs);
      try {
        const answer = await loadChatThread(latest().session, id, own.signal);
        nextAllowed =
          Date.now() + (chatThreadActive(answer) ? chatPendingGapMs : chatFinishedGapMs);
        if (running && !lock.current && counter.current === noted) applyLoaded(answer);
      } catch (failure) {
        if (running) handleError(failure);
      } finally {
        clearTimeout(timer);
        inFlight = false;
        if (running) setRefreshing(false);
      }
    };
    void refresh();
    const ticker = setInterval(() => void refresh(), chatPollTickMs);
    const unsubscribe = onAppActiveChange((active) => {
      if (!active) return;
      nextAllowed = 0;
      void refresh();
    });
    return () => {
      running = false;
      controller?.abort();
      clearInterval(ticker);
      unsubscribe();
    };
  }, [openId, session.token, busy, uploads.length, handleError, latest, applyLoaded]);

  const active = chatThreadActive(thread);

  const create = useCallback(async () => {
    if (busyRef.current) return;
    setBusy('create');
    setError('');
    try {
      const id = await createChatThread(latest().session);
      if (live.current) open(id);
    } catch (failure) {
      handleError(failure);
    } finally {
      if (live.current) setBusy(null);
    }
  }, [handleError, latest, open, setBusy]);

  /** Takes the lock for one operation of the open thread; null when it may not start. */
  const beginLocked = useCallback(
    (working: ChatOperation): string | null => {
      const id = openRef.current;
      if (id === null || busyRef.current || lock.current) return null;
      if (chatThreadActive(threadRef.current)) return null;
      lock.current = true;
      counter.current += 1;
      setBusy(working);
      setError('');
      return id;
    },
    [setBusy],
  );

  const endLocked = useCallback(() => {
    lock.current = false;
    if (live.current) setBusy(null);
  }, [setBusy]);

  const reloadIfSame = useCallback(
    async (id: string) => {
      const answer = await loadChatThread(latest().session, id);
      if (same(id)) applyLoaded(answer);
    },
    [latest, same, applyLoaded],
  );

  const send = useCallback(async () => {
    const { draft: typed, attach: attaching, attachOptions: chosen } = current();
    const text = typed.trim();
    if (text === '' || uploadsRef.current.length > 0) return;
    const id = beginLocked('send');
    if (id === null) return;
    const attachment = attaching ? chosen : null;
    const imageIds = (threadRef.current?.draftImages ?? []).map((image) => image.id);
    const pending = nextPendingSend(
      pendingSend.current,
      chatSendFingerprint(id, text, attachment, imageIds),
    );
    pendingSend.current = pending;
    followBottom.current = true;
    setSubmitting(true);
    try {
      await sendChatMessage(latest().session, id, {
        clientRequestId: pending.clientRequestId,
        text,
        attachment,
        imageIds,
      });
      if (same(id)) {
        setDraft('');
        pendingSend.current = null;
        await reloadIfSame(id);
      }
    } catch (failure) {
      if (same(id)) handleError(failure);
    } finally {
      endLocked();
      if (live.current) setSubmitting(false);
    }
  }, [beginLocked, current, endLocked, handleError, latest, reloadIfSame, same]);

  const uploadBatch = useCallback(
    async (id: string, items: ChatUpload[]) => {
      for (const item of items) {
        if (!same(id)) return;
        const outcome = await attemptChatUpload(
          item,
          prepareChatImage,
          (body) => uploadChatImage(latest().session, id, body),
          (changed) => {
            if (same(id)) {
              setUploads((held) =>
                held.map((entry) => (entry.id === changed.id ? changed : entry)),
              );
            }
          },
        );
        if (!same(id)) return;
        if (outcome.ok) {
          setThread((held) =>
            held && held.id === id ? withDraftImage(held, outcome.image) : held,
          );
          setUploads((held) => held.filter((entry) => entry.id !== item.id));
        } else if (
          outcome.cause instanceof ApiError &&
          refusedStatuses.includes(outcome.cause.status)
        ) {
          handleError(outcome.cause);
          return;
        }
      }
    },
    [handleError, latest, same, setThread, setUploads],
  );

  /** Queues the first picked items that fit and uploads them, under the lock taken for `id`. */
  const addPicked = useCallback(
    async (id: string, picked: readonly ChatAsset[], limit: number) => {
      const items = picked
        .slice(0, limit)
        .map((asset) => queuedChatUpload(asset, chatClientId('image')));
      if (picked.length > limit) setError(chatPickedTooManyMessage(limit));
      setUploads((held) => [...held, ...items]);
      await uploadBatch(id, items);
    },
    [setUploads, uploadBatch],
  );

  const roomForImages = useCallback(
    () => chatImageRoom(threadRef.current?.draftImages.length ?? 0, uploadsRef.current.length),
    [],
  );

  const addImages = useCallback(async () => {
    const limit = roomForImages();
    if (limit <= 0) return;
    const id = beginLocked('images');
    if (id === null) return;
    try {
      const picked = await pickPictures(limit);
      if (picked === null || !same(id)) return;
      await addPicked(id, picked, limit);
    } catch (failure) {
      if (same(id)) setError(chatUploadError(failure));
    } finally {
      endLocked();
    }
  }, [addPicked, beginLocked, endLocked, roomForImages, same]);

  // Pictures picked while the system ended the app behind the picker are handed over once the
  // app runs again, when the composer of the thread that opens next asks. They join its draft as
  // a pick would, as soon as it can take images; until then they wait here.
  const waitingPictures = useRef<readonly ChatAsset[]>([]);
  const addPending = useCallback(async () => {
    if (askPending.current) {
      askPending.current = false;
      const asked = openRef.current;
      try {
        waitingPictures.current = [...waitingPictures.current, ...(await pendingPictures())];
      } catch (failure) {
        if (same(asked)) setError(chatUploadError(failure));
      }
    }
    const limit = roomForImages();
    if (waitingPictures.current.length === 0 || limit <= 0) return;
    const id = beginLocked('images');
    if (id === null) return;
    const picked = waitingPictures.current;
    waitingPictures.current = [];
    try {
      await addPicked(id, picked, limit);
    } catch (failure) {
      if (same(id)) setError(chatUploadError(failure));
    } finally {
      endLocked();
    }
  }, [addPicked, beginLocked, endLocked, roomForImages, same]);

  const retryUpload = useCallback(
    async (item: ChatUpload) => {
      const id = beginLocked('retry');
      if (id === null) return;
      try {
        const held = uploadsRef.current.find((entry) => entry.id === item.id);
        if (held) await uploadBatch(id, [held]);
      } finally {
        endLocked();
      }
    },
    [beginLocked, endLocked, uploadBatch],
  );

  const discardUpload = useCallback(
    (item: ChatUpload) => setUploads((held) => held.filter((entry) => entry.id !== item.id)),
    [setUploads],
  );

  const removeImage = useCallback(
    async (imageId: string) => {
      const id = beginLocked('removeImage');
      if (id === null) return;
      try {
        try {
          await removeChatImage(latest().session, id, imageId);
        } catch (failure) {
          // Already gone on the server: the same outcome as removing it now.
          const gone =
            failure instanceof ApiError && failure.status === 404 && failure.code === 'NOT_FOUND';
          if (!gone) throw failure;
        }
        if (same(id)) setThread((held) => (held ? withoutDraftImage(held, imageId) : held));
      } catch (failure) {
        if (same(id)) handleError(failure);
      } finally {
        endLocked();
      }
    },
    [beginLocked, endLocked, handleError, latest, same, setThread],
  );

  /** Rename, delete and cancel: allowed while the answer is pending, without the lock. */
  const threadAction = useCallback(
    async (kind: 'rename' | 'delete' | 'cancel') => {
      const id = openRef.current;
      if (id === null || busyRef.current || lock.current) return;
      counter.current += 1;
      setBusy(kind);
      setError('');
      const signedIn = latest().session;
      try {
        if (kind === 'rename') await renameChatThread(signedIn, id, current().renameText);
        else if (kind === 'delete') await deleteChatThread(signedIn, id);
        else await cancelChatTurn(signedIn, id);
        if (live.current) {
          setRenaming(false);
          if (kind === 'delete') {
            if (openRef.current === id) open(null);
            // A deleted thread's draft has nowhere to go back to.
            chatDrafts.forget(signedIn.token, id);
          } else {
            await reloadIfSame(id);
          }
        }
      } catch (failure) {
        if (same(id)) handleError(failure);
      } finally {
        if (live.current) setBusy(null);
      }
    },
    [current, handleError, latest, open, reloadIfSame, same, setBusy],
  );

  const fillTemplate = useCallback(() => {
    setDraft((typed) => (typed === '' ? chatPlanTemplate : typed));
  }, []);

  const toggleRename = useCallback(() => {
    setRenaming((shown) => {
      if (!shown) setRenameText(threadRef.current?.title ?? '');
      return !shown;
    });
  }, []);

  const enabling = {
    busy,
    thread,
    ready: options.capabilities.ready,
    draft,
    uploads: uploads.length,
    attach,
    options: attachOptions,
  };

  const takesImages = chatCanAddImages(enabling) && thread?.id === openId;
  useEffect(() => {
    if (takesImages) void addPending();
  }, [takesImages, addPending]);

  const setFollowBottom = useCallback((flag: boolean) => {
    followBottom.current = flag;
  }, []);
  const followsBottom = useCallback(() => followBottom.current, []);

  const back = useCallback((): boolean => {
    if (busyRef.current) return true;
    if (openRef.current !== null) {
      open(null);
      return true;
    }
    return false;
  }, [open]);

  return {
    threads,
    openId,
    thread,
    draft,
    setDraft,
    error,
    setError,
    busy,
    operation,
    refreshing,
    attach,
    setAttach,
    attachOptions,
    setAttachOptions,
    renaming,
    renameText,
    setRenameText,
    toggleRename,
    expandedTurn,
    setExpandedTurn,
    uploads,
    submitting,
    active,
    canSend: chatCanSend(enabling),
    canAddImages: chatCanAddImages(enabling),
    setFollowBottom,
    followsBottom,
    open,
    reloadList: loadList,
    create,
    send,
    addImages,
    retryUpload,
    discardUpload,
    removeImage,
    rename: () => threadAction('rename'),
    remove: () => threadAction('delete'),
    cancel: () => threadAction('cancel'),
    fillTemplate,
    back,
  };
}
