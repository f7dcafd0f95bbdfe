import { type DevHook, fail, forbidden, isRecord, ok, type Reply, type Route } from '../http';
import settings from '../settings.json';
import { type ServerState, slot } from '../state';

/** The published release, from the settings file; the switches below bend what is served. */
export const publishedRelease = settings.release;

/** The build the browser tests install on their simulated phone; the release is newer. */
export const installedDemoBuild = settings.installedDemoBuild;

/** Ways the manifest can be served, for the tests of the app's checks. */
export const releaseModes = [
  'published',
  'unpublished',
  'versionCodeText',
  'upperCaseHash',
  'foreignFileName',
  'minimumApi20',
  'sizeZero',
  'elevenNotes',
  'noPublicNotes',
  'minimumAboveDemoPhone',
  'stall',
] as const;

export type ReleaseMode = (typeof releaseModes)[number];

type ReleaseSwitches = {
  mode: ReleaseMode;
  /** The administrator notes answer names the version after the published one. */
  notesForOtherVersion: boolean;
  /** Calls seen since the last reset, for tests that assert no call was made. */
  latestCalls: number;
  notesCalls: number;
  downloads: number;
};

function switches(state: ServerState): ReleaseSwitches {
  return slot(state, 'releases', () => ({
    mode: 'published' as ReleaseMode,
    notesForOtherVersion: false,
    latestCalls: 0,
    notesCalls: 0,
    downloads: 0,
  }));
}

/** Sets switches directly, for tests that hold the server's state. */
export function setReleaseSwitches(
  state: ServerState,
  changes: Partial<Pick<ReleaseSwitches, 'mode' | 'notesForOtherVersion'>>,
): void {
  Object.assign(switches(state), changes);
}

/** The calls the release routes saw. */
export function releaseCalls(state: ServerState) {
  const { latestCalls, notesCalls, downloads } = switches(state);
  return { latestCalls, notesCalls, downloads };
}

/** The manifest as the current mode serves it. */
function servedManifest(mode: ReleaseMode): Record<string, unknown> {
  const release: Record<string, unknown> = { ...publishedRelease };
  const { sha256, versionCode } = publishedRelease;
  switch (mode) {
    case 'versionCodeText':
      release.versionCode = String(versionCode);
      break;
    case 'upperCaseHash':
      release.sha256 = sha256.toUpperCase();
      release.fileName = `varnok-radar-${versionCode}-${sha256.toUpperCase()}.apk`;
      break;
    case 'foreignFileName':
      release.fileName = `varnok-radar-${versionCode - 1}-${sha256}.apk`;
      break;
    case 'minimumApi20':
      release.minimumAndroidApi = 20;
      break;
    case 'sizeZero':
      release.sizeBytes = 0;
      break;
    case 'elevenNotes':
      release.publicReleaseNotes = Array.from({ length: 11 }, (_, index) => `ملاحظة ${index + 1}`);
      break;
    case 'noPublicNotes':
      delete release.publicReleaseNotes;
      break;
    case 'minimumAboveDemoPhone':
      release.minimumAndroidApi = installedDemoBuild.apiLevel + 1;
      break;
    default:
      break;
  }
  return release;
}

// Stands in for the package file: small, and plainly not an installable package.
const placeholderFile = Buffer.from(
  'Varnok Radar release placeholder from the stand-in server; not an Android package.\n',
  'utf8',
);

export const releaseRoutes: Route[] = [
  {
    method: 'GET',
    path: 'releases/latest',
    open: true,
    handler: ({ state, req }) => {
      const current = switches(state);
      current.latestCalls += 1;
      if (current.mode === 'stall') {
        // Never answers; the app's own 12-second limit has to end the check.
        req.socket.setTimeout(0);
        return new Promise<Reply>(() => undefined);
      }
      if (current.mode === 'unpublished') return ok({ available: false, release: null });
      return ok({ available: true, release: servedManifest(current.mode) });
    },
  },
  {
    method: 'GET',
    path: 'admin/release-notes',
    handler: ({ state, account }) => {
      if (account.role !== 'SUPER_ADMIN') return forbidden();
      const current = switches(state);
      current.notesCalls += 1;
      const versionCode = publishedRelease.versionCode + (current.notesForOtherVersion ? 1 : 0);
      return ok({ versionCode, notes: publishedRelease.adminReleaseNotes });
    },
  },
  {
    method: 'GET',
    path: 'releases/download',
    open: true,
    handler: ({ state, query, res }) => {
      // The name is only compared, never joined into a path: the one file served is in memory.
      if (query.get('file') !== publishedRelease.fileName) {
        return fail(404, 'ملف الإصدار غير موجود.', 'NOT_FOUND');
      }
      switches(state).downloads += 1;
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Disposition': `attachment; filename="${publishedRelease.fileName}"`,
        'Content-Length': String(placeholderFile.length),
        'Cache-Control': 'no-store',
      });
      res.end(placeholderFile);
      return { status: 200 };
    },
  },
];

function refused(error: string): Reply {
  return { status: 400, body: { error } };
}

function report(state: ServerState): Reply {
  const { mode, notesForOtherVersion, latestCalls, notesCalls, downloads } = switches(state);
  return ok({ mode, notesForOtherVersion, latestCalls, notesCalls, downloads });
}

/**
 * Development controls of the release manifest under /__dev/releases: GET reports the switches
 * and the calls seen, DELETE resets both, POST sets `mode` and `notesForOtherVersion`.
 */
export const releasesDevHook: DevHook = ({ req, path, body, state }) => {
  if (path !== 'releases') return null;
  const current = switches(state);
  if (req.method === 'DELETE') {
    state.extra.delete('releases');
  } else if (req.method === 'POST') {
    if (!isRecord(body)) return refused('a JSON object');
    const unknown = Object.keys(body).filter(
      (name) => name !== 'mode' && name !== 'notesForOtherVersion',
    );
    if (unknown.length > 0) return refused(`unknown members: ${unknown.join(', ')}`);
    const { mode, notesForOtherVersion } = body;
    if (mode !== undefined && !(releaseModes as readonly unknown[]).includes(mode)) {
      return refused(`mode: one of ${releaseModes.join(', ')}`);
    }
    if (notesForOtherVersion !== undefined && typeof notesForOtherVersion !== 'boolean') {
      return refused('notesForOtherVersion: true or false');
    }
    if (mode !== undefined) current.mode = mode as ReleaseMode;
    if (notesForOtherVersion !== undefined) current.notesForOtherVersion = notesForOtherVersion;
  } else if (req.method !== 'GET') {
    return { status: 405, body: { error: 'GET, POST or DELETE' } };
  }
  return report(state);
};
