import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { serverUrl } from '../api/client';
import type { Session } from '../api/session';
import { onAppActiveChange } from '../platform/appState';
import { onBackPress } from '../platform/backButton';
import { showDialog } from '../platform/confirm';
import { openDownload } from '../platform/download';
import { installedBuild } from '../platform/installedBuild';
import { type KeptAdminNotes, shownAdminNotes, wantsAdminNotes } from './adminNotes';
import {
  androidDownloadPath,
  type AndroidRelease,
  type InstalledBuild,
  isFullBuild,
} from './androidRelease';
import {
  createUpdateChecker,
  initialUpdateState,
  type UpdateChecker,
  type UpdateCheckState,
  type UpdateStatus,
} from './updateCheck';
import { UpdatePrompt } from './UpdatePrompt';
import { fetchAdminReleaseNotes, fetchLatestRelease } from './updatesApi';

export const downloadFailedTitle = 'تنزيل التحديث';
export const downloadFailedMessage = 'تعذر فتح التنزيل. أعد المحاولة من صفحة تحديث التطبيق.';

/** What the provider gives its descendants. */
export type AppUpdate = {
  readonly status: UpdateStatus;
  /** The offered update, or null. */
  readonly release: AndroidRelease | null;
  readonly check: (forced: boolean) => void;
  readonly download: () => void;
  readonly installed: InstalledBuild;
  readonly fullBuild: boolean;
};

const AppUpdateContext = createContext<AppUpdate | null>(null);

/** The update status, or null outside a provider. */
export function useAppUpdate(): AppUpdate | null {
  return useContext(AppUpdateContext);
}

type NotesRequest = {
  readonly session: Session | null;
  readonly versionCode: number | null;
  readonly promptShown: boolean;
};

/**
 * Runs the update checks of this app run and shows the prompt over its children. Created once
 * after start-up, it outlives sign-in and sign-out, so a version prompted once is not prompted
 * again in the same run after the member signs in as someone else.
 */
export function AppUpdateProvider(props: { session: Session | null; children: ReactNode }) {
  const { session, children } = props;
  const [installed] = useState(installedBuild);
  const [state, setState] = useState<UpdateCheckState>(() => initialUpdateState(installed));
  const checker = useRef<UpdateChecker | null>(null);

  useEffect(() => {
    const created = createUpdateChecker({
      installed,
      fetchLatest: fetchLatestRelease,
      onChange: setState,
    });
    checker.current = created;
    const stop = onAppActiveChange((active) => {
      if (active) created.check(false);
    });
    return () => {
      stop();
      created.dispose();
      checker.current = null;
    };
  }, [installed]);

  const { promptShown } = state;
  const offeredCode = state.release?.versionCode ?? null;

  // One record per change of session, offered release or prompt; notes read for an older record
  // are never shown and a late answer for it is dropped.
  const [notesRequest, setNotesRequest] = useState<NotesRequest>({
    session,
    versionCode: offeredCode,
    promptShown,
  });
  if (
    notesRequest.session !== session ||
    notesRequest.versionCode !== offeredCode ||
    notesRequest.promptShown !== promptShown
  ) {
    setNotesRequest({ session, versionCode: offeredCode, promptShown });
  }
  const [kept, setKept] = useState<{ request: NotesRequest; notes: KeptAdminNotes } | null>(null);

  useEffect(() => {
    const { session: asker, versionCode } = notesRequest;
    if (!wantsAdminNotes(asker, versionCode, notesRequest.promptShown)) return;
    let current = true;
    fetchAdminReleaseNotes(asker).then(
      (answer) => {
        if (!current || answer.versionCode !== versionCode) return;
        setKept({
          request: notesRequest,
          notes: { token: asker.token, versionCode, notes: answer.notes },
        });
      },
      // Silent: the prompt simply shows no administrator notes.
      () => undefined,
    );
    return () => {
      current = false;
      setKept(null);
    };
  }, [notesRequest]);

  const adminNotes =
    kept && kept.request === notesRequest
      ? shownAdminNotes(kept.notes, session, offeredCode)
      : null;

  const check = useCallback((forced: boolean) => checker.current?.check(forced), []);
  const close = useCallback(() => checker.current?.closePrompt(), []);
  const download = useCallback(() => {
    const release = checker.current?.takeDownload();
    if (!release) return;
    openDownload(`${serverUrl}${androidDownloadPath(release)}`).catch(() =>
      showDialog(downloadFailedTitle, downloadFailedMessage),
    );
  }, []);

  useEffect(() => {
    if (!promptShown) return;
    return onBackPress(() => {
      close();
      return true;
    });
  }, [promptShown, close]);

  const value = useMemo<AppUpdate>(
    () => ({
      status: state.status,
      release: state.release,
      check,
      download,
      installed,
      fullBuild: isFullBuild(installed),
    }),
    [state.status, state.release, check, download, installed],
  );

  return (
    <AppUpdateContext.Provider value={value}>
      {children}
      {state.release ? (
        <UpdatePrompt
          visible={promptShown}
          release={state.release}
          adminNotes={adminNotes}
          onDownload={download}
          onClose={close}
        />
      ) : null}
    </AppUpdateContext.Provider>
  );
}
