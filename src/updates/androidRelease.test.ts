/*
 * Pins the rules for release manifests: which are accepted, what the public copy shows, when an
 * installed build is offered an update, and how server answers are read. One valid manifest and
 * one matching phone are the base, and the cases change them a little at a time. The last suite
 * generates manifests, mostly with one field replaced, and checks that the functions agree with
 * each other: what the parser accepts must survive a second parse, the public copy and the
 * download path.
 */
import fc from 'fast-check';

import {
  androidDownloadPath,
  type AndroidRelease,
  availableAndroidUpdate,
  fallbackReleaseNote,
  type InstalledBuild,
  parseAdminReleaseNotes,
  parseAndroidRelease,
  parseReleaseAnswer,
  publicAndroidRelease,
  releaseFileName,
  releaseSizeText,
} from './androidRelease';

/**
 * Two digits repeated 32 times give the 64 lower-case hex digits of a SHA-256 hash.
 */
const sha = 'ab'.repeat(32);
/**
 * The file name contains both the version code and the hash. That is why the cases with an
 * upper-case or short hash change the name as well: otherwise the mismatch alone would refuse them
 * and the hash rule would go untested.
 */
const manifest = {
  schemaVersion: 1,
  packageName: 'dev.varnok.trading',
  version: '1.5.0',
  versionCode: 42,
  sha256: sha,
  signerSha256: 'cd'.repeat(32),
  fileName: `varnok-radar-42-${sha}.apk`,
  sizeBytes: 48_234_496,
  minimumAndroidApi: 26,
  publishedAt: '2026-12-20T09:30:00.000Z',
  commit: 'e'.repeat(40),
  releaseNotes: ['internal: bump chart library'],
  publicReleaseNotes: ['خريطة سيولة أوضح.', 'تنبيهات أسرع.'],
  adminReleaseNotes: ['راجع لوحة صحة النظام بعد النشر.'],
};

/**
 * Build 41 against release 42, and API level 33 against a minimum of 26: the update is offered as
 * it stands, so a case only has to take one condition away.
 */
const installed: InstalledBuild = {
  applicationId: 'dev.varnok.trading',
  versionCode: '41',
  versionName: '1.4.0',
  apiLevel: 33,
};

/**
 * The underscore is there because `with` is a reserved word. A change to undefined leaves the key
 * in the object with no value, which is how a missing list is tested.
 */
const with_ = (changes: Record<string, unknown>) => ({ ...manifest, ...changes });

describe('parseAndroidRelease', () => {
  it('keeps exactly the fields of the manifest, the optional lists only when present', () => {
    const accepted = parseAndroidRelease({ ...manifest, extra: 'dropped' });
    expect(accepted).toEqual(manifest);
    const { publicReleaseNotes: _p, adminReleaseNotes: _a, ...bare } = manifest;
    const plain = parseAndroidRelease(bare);
    expect(plain).toEqual(bare);
    // toEqual treats a key holding undefined like a missing one, so these two checks are needed to
    // show that the optional keys are really absent.
    expect(plain).not.toHaveProperty('publicReleaseNotes');
    expect(plain).not.toHaveProperty('adminReleaseNotes');
  });

  // The numeric cases sit just outside their ranges: 2,100,000,001 is one above the highest
  // version code, 1,073,741,825 one byte above a gibibyte, and 20 and 101 enclose the accepted API
  // levels 21 to 100. Numbers given as text are refused, so the parser must not convert them.
  it.each<[string, Record<string, unknown>]>([
    ['schema version 2', { schemaVersion: 2 }],
    ['schema version as text', { schemaVersion: '1' }],
    ['another package', { packageName: 'dev.varnok.other' }],
    ['a version without a patch number', { version: '1.5' }],
    ['a version with a space in its label', { version: '1.5.0-beta 1' }],
    ['the version code as text', { versionCode: '42' }],
    ['a fractional version code', { versionCode: 42.5 }],
    ['version code 0', { versionCode: 0 }],
    ['a version code above the limit', { versionCode: 2_100_000_001 }],
    [
      'an upper-case hash',
      { sha256: sha.toUpperCase(), fileName: `varnok-radar-42-${sha.toUpperCase()}.apk` },
    ],
    [
      'a short hash',
      { sha256: 'ab'.repeat(31), fileName: `varnok-radar-42-${'ab'.repeat(31)}.apk` },
    ],
    ['an upper-case signer hash', { signerSha256: 'CD'.repeat(32) }],
    ['the file name of another version code', { fileName: `varnok-radar-41-${sha}.apk` }],
    ['the file name of another hash', { fileName: `varnok-radar-42-${'cd'.repeat(32)}.apk` }],
    ['size 0', { sizeBytes: 0 }],
    ['a size above one gibibyte', { sizeBytes: 1_073_741_825 }],
    ['minimum API 20', { minimumAndroidApi: 20 }],
    ['minimum API 101', { minimumAndroidApi: 101 }],
    ['minimum API as text', { minimumAndroidApi: '26' }],
    ['a publishing time that is no time', { publishedAt: 'yesterday' }],
    ['a short commit', { commit: 'e'.repeat(39) }],
    ['eleven notes', { releaseNotes: Array.from({ length: 11 }, () => 'ملاحظة') }],
    ['a note of 501 units', { releaseNotes: ['x'.repeat(501)] }],
    ['no release notes', { releaseNotes: undefined }],
    ['eleven public notes', { publicReleaseNotes: Array.from({ length: 11 }, () => 'ملاحظة') }],
    ['a public note that is no text', { publicReleaseNotes: [7] }],
    ['administrator notes that are no list', { adminReleaseNotes: 'ملاحظة' }],
  ])('refuses %s', (_name, changes) => {
    expect(parseAndroidRelease(with_(changes))).toBeNull();
  });

  // The emoji is stored as a surrogate pair, so its length is 2. A count by characters would see
  // 251 and wrongly let the second text through.
  it('counts note lengths in UTF-16 units', () => {
    // 250 emoji are 500 units; one more is 502.
    expect(parseAndroidRelease(with_({ releaseNotes: ['😀'.repeat(250)] }))).not.toBeNull();
    expect(parseAndroidRelease(with_({ releaseNotes: ['😀'.repeat(251)] }))).toBeNull();
  });

  it('checks the package against the one the caller expects', () => {
    const other = with_({ packageName: 'dev.varnok.other' });
    // The second argument takes the place of the default package name. The file name can stay, as
    // it does not contain the package.
    expect(parseAndroidRelease(other, 'dev.varnok.other')).toEqual(other);
    expect(parseAndroidRelease(manifest, 'dev.varnok.other')).toBeNull();
  });
});

describe('publicAndroidRelease', () => {
  it('drops the administrator notes and shows only the public notes', () => {
    const shown = publicAndroidRelease(parseAndroidRelease(manifest)!);
    expect(shown).not.toHaveProperty('adminReleaseNotes');
    // UpdatePrompt prints releaseNotes, so the public copy must overwrite that list and not merely
    // add the public one beside it.
    expect(shown.releaseNotes).toEqual(manifest.publicReleaseNotes);
    expect(shown.publicReleaseNotes).toEqual(manifest.publicReleaseNotes);
  });

  // An empty list passes the parser, so the fallback has to cover it as well as a missing one.
  // Both note fields get the same single note.
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('falls back to the single note when the public notes are %s', (_name, notes) => {
    const shown = publicAndroidRelease(parseAndroidRelease(with_({ publicReleaseNotes: notes }))!);
    expect(shown.releaseNotes).toEqual([fallbackReleaseNote]);
    expect(shown.publicReleaseNotes).toEqual([fallbackReleaseNote]);
  });
});

describe('availableAndroidUpdate', () => {
  const release = parseAndroidRelease(manifest)!;

  // Each row changes the release, the phone or neither. The minimum API is inclusive, so 33 on 33
  // is offered and 34 on 33 is not, while the version must be strictly newer, so 42 on 42 is not.
  // The text "41a" must be refused whole; parseInt would have read it as 41.
  it.each<[string, Partial<AndroidRelease>, Partial<InstalledBuild>, boolean]>([
    ['a newer build the phone can install', {}, {}, true],
    ['the phone exactly at the minimum API', { minimumAndroidApi: 33 }, {}, true],
    ['a phone below the minimum API', { minimumAndroidApi: 34 }, {}, false],
    ['a phone that reports no API level', {}, { apiLevel: null }, false],
    ['the same build', {}, { versionCode: '42' }, false],
    ['an older release', {}, { versionCode: '43' }, false],
    ['another application id', {}, { applicationId: 'dev.varnok.trading.debug' }, false],
    ['installed version code 0', {}, { versionCode: '0' }, false],
    ['an installed version code that is no number', {}, { versionCode: '41a' }, false],
    ['no installed version code', {}, { versionCode: null }, false],
    ['a release that breaks a rule', { sizeBytes: 0 }, {}, false],
  ])('%s', (_name, releaseChanges, buildChanges, offered) => {
    const candidate = { ...release, ...releaseChanges };
    const result = availableAndroidUpdate(candidate, { ...installed, ...buildChanges });
    // toBe compares identity: the caller gets back the object it passed in, not a parsed copy.
    expect(result).toBe(offered ? candidate : null);
  });
});

describe('download and size', () => {
  it('encodes the file name into the download path', () => {
    const release = parseAndroidRelease(manifest)!;
    expect(androidDownloadPath(release)).toBe(
      `/api/mobile/releases/download?file=${encodeURIComponent(releaseFileName(42, sha))}`,
    );
    // Real file names hold only characters that encoding leaves alone, so a made-up one has to
    // show that it happens. Unencoded, the ampersand would end the file parameter after "a b".
    expect(androidDownloadPath({ ...release, fileName: 'a b&c.apk' })).toBe(
      '/api/mobile/releases/download?file=a%20b%26c.apk',
    );
  });

  // The size is bytes divided by 1,048,576, to one decimal: 48,234,496 gives exactly 46.0, and the
  // tie at 1.25 goes up to 1.3. The last row is there because toFixed switches to exponent
  // notation from 1e21, and the text must still be plain digits.
  it.each([
    [48_234_496, '46.0'],
    [1, '0.0'],
    [1_048_576 * 1.25, '1.3'],
    [1_073_741_824, '1024.0'],
    [1_048_576e22, '10000000000000000000000.0'],
  ])('prints %d bytes as %s', (bytes, shown) => {
    expect(releaseSizeText(bytes)).toBe(shown);
  });
});

describe('answers', () => {
  // A broken release makes the whole answer null and does not read as nothing published, so the
  // two can lead to different status lines. The accepted empty answer also loses its `release:
  // null` key.
  it.each<[string, unknown, unknown]>([
    ['nothing published', { available: false, release: null }, { available: false }],
    ['a release', { available: true, release: manifest }, { available: true, release: manifest }],
    ['a broken release', { available: true, release: with_({ versionCode: '42' }) }, null],
    ['no flag', { release: manifest }, null],
    ['the flag as text', { available: 'true', release: manifest }, null],
    ['no record', [manifest], null],
  ])('release answer: %s', (_name, answer, read) => {
    expect(parseReleaseAnswer(answer)).toEqual(read);
  });

  // The version code must be a number here too: the provider compares it with the offered code by
  // strict inequality, so the text "42" would never match 42.
  it.each<[unknown, unknown]>([
    [
      { versionCode: 42, notes: ['أ'] },
      { versionCode: 42, notes: ['أ'] },
    ],
    [{ versionCode: '42', notes: ['أ'] }, null],
    [{ versionCode: 42, notes: 'أ' }, null],
    [null, null],
  ])('administrator notes %j', (answer, read) => {
    expect(parseAdminReleaseNotes(answer)).toEqual(read);
  });
});

describe('properties', () => {
  const hex = (length: number) =>
    fc.string({
      unit: fc.constantFrom(...'0123456789abcdef'),
      minLength: length,
      maxLength: length,
    });
  // Ten notes of at most 40 characters stay inside the limits of the parser, so these lists alone
  // never cause a refusal.
  const noteList = fc.array(fc.string({ maxLength: 40 }), { maxLength: 10 });
  // Valid manifests with, most of the time, one field replaced by a near miss or any value at
  // all, so that each rule is exercised and not only the record check.
  const fieldNames = Object.keys(manifest);
  // Some of these values may still be valid for the field they land in, such as 64 hex digits for
  // a hash. The 12 entries and 600 characters of the last one reach past the limits of 10 notes
  // and 500 units.
  const nearMiss = fc.oneof(
    fc.anything(),
    fc.integer({ min: -5, max: 2_100_000_005 }),
    fc.double(),
    hex(64),
    hex(63),
    fc.string(),
    fc.array(fc.string({ maxLength: 600 }), { maxLength: 12 }),
  );
  // The ranges end exactly at the accepted limits, so a manifest without a replacement should
  // parse, including at its extremes.
  const nearManifest = fc
    .record({
      version: fc.constantFrom('1.5.0', '2.0.1-rc.1', '10.0.0-a-b'),
      versionCode: fc.integer({ min: 1, max: 2_100_000_000 }),
      sha256: hex(64),
      signerSha256: hex(64),
      sizeBytes: fc.integer({ min: 1, max: 1_073_741_824 }),
      minimumAndroidApi: fc.integer({ min: 21, max: 100 }),
      publishedAt: fc
        .date({ min: new Date(0), max: new Date(4e12), noInvalidDate: true })
        .map((date) => date.toISOString()),
      commit: hex(40),
      releaseNotes: noteList,
      publicReleaseNotes: fc.option(noteList, { nil: undefined }),
      adminReleaseNotes: fc.option(noteList, { nil: undefined }),
      broken: fc.option(fc.tuple(fc.constantFrom(...fieldNames, 'other'), nearMiss), {
        freq: 3,
        nil: undefined,
      }),
    })
    .map(({ broken, ...fields }) => {
      // The file name is worked out from the generated version code and hash, since independent
      // values would almost never match and nearly every manifest would be refused for that alone.
      const value: Record<string, unknown> = {
        schemaVersion: 1,
        packageName: 'dev.varnok.trading',
        ...fields,
        fileName: releaseFileName(fields.versionCode, fields.sha256),
      };
      // Comes last so that it overrides the finished manifest. A new version code or hash
      // therefore no longer fits the file name, while the key "other" only adds a field that the
      // parser drops.
      if (broken) value[broken[0]] = broken[1];
      return value;
    });
  const anyInput = fc.oneof(nearManifest, fc.anything());
  // Version codes include negative numbers, zero, arbitrary text and null, so the comparison with
  // the release has to cope with whatever a phone may report.
  const build = fc.record({
    applicationId: fc.constantFrom('dev.varnok.trading', 'other', null),
    versionCode: fc.oneof(
      fc.integer({ min: -1, max: 100 }).map(String),
      fc.string(),
      fc.constant(null),
    ),
    versionName: fc.option(fc.string(), { nil: null }),
    apiLevel: fc.option(fc.integer({ min: 0, max: 110 }), { nil: null }),
  });

  it('never throw, and what is accepted keeps every rule and reads again as itself', () => {
    // Counts over all runs of the property, because a refused input leaves early and checks
    // nothing further.
    let accepted = 0;
    fc.assert(
      fc.property(anyInput, build, (input, phone) => {
        const release = parseAndroidRelease(input);
        // This call and the next have no expectation on their result: a throw would fail the
        // property, and the input may be anything, not just a record.
        parseReleaseAnswer({ available: true, release: input });
        availableAndroidUpdate(input as AndroidRelease, phone);
        if (release === null) return;
        accepted += 1;
        // Parsing is stable: a manifest that was accepted once is accepted again with nothing
        // changed.
        expect(parseAndroidRelease(release)).toEqual(release);
        expect(Number.isInteger(release.versionCode) && release.versionCode >= 1).toBe(true);
        expect(release.fileName).toBe(releaseFileName(release.versionCode, release.sha256));
        expect(release.minimumAndroidApi).toBeGreaterThanOrEqual(21);
        expect(release.minimumAndroidApi).toBeLessThanOrEqual(100);
        expect(release.releaseNotes.length).toBeLessThanOrEqual(10);
        const shown = publicAndroidRelease(release);
        // The public copy must itself be a valid manifest, the fallback note included, since
        // availableAndroidUpdate refuses a release that breaks a rule.
        expect(parseAndroidRelease(shown)).toEqual(shown);
        expect(shown).not.toHaveProperty('adminReleaseNotes');
        const offered = availableAndroidUpdate(shown, phone);
        if (offered !== null) {
          expect(Number(phone.versionCode)).toBeLessThan(release.versionCode);
          // This matcher fails on null, so an offer also proves that the phone reported an API
          // level.
          expect(phone.apiLevel).toBeGreaterThanOrEqual(release.minimumAndroidApi);
        }
        // The pattern has no room for percent escapes: an accepted file name passes through the
        // encoding unchanged.
        expect(androidDownloadPath(release)).toMatch(
          /^\/api\/mobile\/releases\/download\?file=varnok-radar-\d+-[0-9a-f]{64}\.apk$/,
        );
      }),
      { numRuns: 2000 },
    );
    // The generator must reach the accepting side too, or the second half proves nothing.
    expect(accepted).toBeGreaterThan(20);
  });
});
