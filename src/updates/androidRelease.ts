import {
  field,
  flag,
  integer,
  isoTime,
  type JsonRecord,
  list,
  readReply,
  record,
  refuse,
  text,
} from '../api/parse';
import type { InstalledBuild } from '../platform/installedBuild.types';
import { fixedPoint } from '../vocabulary/format';

/** The application id of the full build; only that build checks for updates. */
export const androidPackageName = 'dev.varnok.trading';

/** Shown in place of release notes when the manifest carries no public ones. */
export const fallbackReleaseNote = 'تحسينات في تجربة التطبيق واستقراره.';

/** A release manifest as `parseAndroidRelease` accepts it: exactly these fields. */
export type AndroidRelease = {
  readonly schemaVersion: 1;
  readonly packageName: string;
  readonly version: string;
  readonly versionCode: number;
  readonly sha256: string;
  readonly signerSha256: string;
  readonly fileName: string;
  readonly sizeBytes: number;
  readonly minimumAndroidApi: number;
  readonly publishedAt: string;
  readonly commit: string;
  readonly releaseNotes: readonly string[];
  readonly publicReleaseNotes?: readonly string[];
  readonly adminReleaseNotes?: readonly string[];
};

export type { InstalledBuild } from '../platform/installedBuild.types';

const versionPattern = /^\d+\.\d+\.\d+(?:-[a-zA-Z0-9.-]+)?$/;
const sha256Pattern = /^[0-9a-f]{64}$/;
const commitPattern = /^[0-9a-f]{40}$/;
const versionCodeMax = 2_100_000_000;
const sizeBytesMax = 1_073_741_824;
const notesMax = 10;
const noteLengthMax = 500;

function notes(value: unknown): string[] {
  return list(value, (note) => text(note, { max: noteLengthMax }), { max: notesMax });
}

/** The release file name for a version code and package hash. */
export function releaseFileName(versionCode: number, sha256: string): string {
  return `varnok-radar-${versionCode}-${sha256}.apk`;
}

function readRelease(value: unknown, expectedPackage: string): AndroidRelease {
  const manifest = record(value);
  const read = (name: string) => field(manifest, name);
  if (read('schemaVersion') !== 1) refuse('unknown schema');
  if (read('packageName') !== expectedPackage) refuse('another package');
  const versionCode = integer(read('versionCode'), { min: 1, max: versionCodeMax });
  const sha256 = text(read('sha256'), { pattern: sha256Pattern });
  const fileName = read('fileName');
  if (fileName !== releaseFileName(versionCode, sha256)) refuse('file name of another release');
  const release: {
    -readonly [K in keyof AndroidRelease]: AndroidRelease[K];
  } = {
    schemaVersion: 1,
    packageName: expectedPackage,
    version: text(read('version'), { pattern: versionPattern }),
    versionCode,
    sha256,
    signerSha256: text(read('signerSha256'), { pattern: sha256Pattern }),
    fileName: fileName as string,
    sizeBytes: integer(read('sizeBytes'), { min: 1, max: sizeBytesMax }),
    minimumAndroidApi: integer(read('minimumAndroidApi'), { min: 21, max: 100 }),
    publishedAt: isoTime(read('publishedAt')),
    commit: text(read('commit'), { pattern: commitPattern }),
    releaseNotes: notes(read('releaseNotes')),
  };
  // The optional lists are kept only when present; a present list must be valid.
  if (read('publicReleaseNotes') !== undefined) {
    release.publicReleaseNotes = notes(read('publicReleaseNotes'));
  }
  if (read('adminReleaseNotes') !== undefined) {
    release.adminReleaseNotes = notes(read('adminReleaseNotes'));
  }
  return release;
}

/** The manifest when every rule holds, else null. */
export function parseAndroidRelease(
  value: unknown,
  expectedPackage: string = androidPackageName,
): AndroidRelease | null {
  return readReply(value, (manifest) => readRelease(manifest, expectedPackage));
}

/**
 * The release as members see it: no administrator notes, and both note lists set to the public
 * notes (or the single fallback note). The manifest's own `releaseNotes` are never shown.
 */
export function publicAndroidRelease(release: AndroidRelease): AndroidRelease {
  const shown =
    release.publicReleaseNotes && release.publicReleaseNotes.length > 0
      ? [...release.publicReleaseNotes]
      : [fallbackReleaseNote];
  return {
    schemaVersion: release.schemaVersion,
    packageName: release.packageName,
    version: release.version,
    versionCode: release.versionCode,
    sha256: release.sha256,
    signerSha256: release.signerSha256,
    fileName: release.fileName,
    sizeBytes: release.sizeBytes,
    minimumAndroidApi: release.minimumAndroidApi,
    publishedAt: release.publishedAt,
    commit: release.commit,
    releaseNotes: shown,
    publicReleaseNotes: [...shown],
  };
}

/** The installed version code as a number, or null unless it is an integer above 0. */
export function installedVersionCode(build: InstalledBuild): number | null {
  const code = build.versionCode;
  if (typeof code !== 'string' || !/^\d{1,10}$/.test(code)) return null;
  const value = Number(code);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Whether this is the full build, the only one that checks for updates. */
export function isFullBuild(build: InstalledBuild): boolean {
  return build.applicationId === androidPackageName && installedVersionCode(build) !== null;
}

/** The release, when it is an update this phone can install; else null. */
export function availableAndroidUpdate(
  release: AndroidRelease,
  installed: InstalledBuild,
): AndroidRelease | null {
  // Checked again: the release may not have come through the parser in this run.
  const checked = parseAndroidRelease(release);
  if (checked === null || installed.applicationId !== checked.packageName) return null;
  const code = installedVersionCode(installed);
  if (code === null || checked.versionCode <= code) return null;
  const apiLevel = installed.apiLevel;
  if (typeof apiLevel !== 'number' || !(apiLevel >= checked.minimumAndroidApi)) return null;
  return release;
}

/** The download path on the server origin. */
export function androidDownloadPath(release: AndroidRelease): string {
  return `/api/mobile/releases/download?file=${encodeURIComponent(release.fileName)}`;
}

/** The size as the prompt shows it: mebibytes with exactly one decimal. */
export function releaseSizeText(sizeBytes: number): string {
  return fixedPoint(sizeBytes / 1048576, 1);
}

/** What GET `releases/latest` said, once read. */
export type ReleaseAnswer =
  { readonly available: false } | { readonly available: true; readonly release: AndroidRelease };

/** The answer, or null when it is neither "nothing published" nor a valid release. */
export function parseReleaseAnswer(
  value: unknown,
  expectedPackage: string = androidPackageName,
): ReleaseAnswer | null {
  return readReply(value, (reply): ReleaseAnswer => {
    const answer = record(reply);
    const available = flag(field(answer, 'available'));
    if (!available) return { available: false };
    return { available: true, release: readRelease(field(answer, 'release'), expectedPackage) };
  });
}

/** The administrator notes of one release. */
export type AdminReleaseNotes = { readonly versionCode: number; readonly notes: readonly string[] };

export function parseAdminReleaseNotes(value: unknown): AdminReleaseNotes | null {
  return readReply(value, (reply): AdminReleaseNotes => {
    const answer: JsonRecord = record(reply);
    return {
      versionCode: integer(field(answer, 'versionCode'), { min: 1, max: versionCodeMax }),
      notes: notes(field(answer, 'notes')),
    };
  });
}
