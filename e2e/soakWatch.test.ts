/*
 * Feeds hand-written calls and screen notes to PageWatch and compares the verdicts it returns with
 * the expected texts. Three tables cover the connection banner, the membership check after a 402
 * and the return to sign-in after a 401. A row becomes one test: watchOf builds a new watch from
 * it, then checks judges that watch, so no state passes between rows. Times are plain milliseconds
 * on an invented clock, and no browser is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectionTexts, type Ended, type PageNotes, PageWatch, type Shown } from './soakWatch';

/**
 * Follows the connection text in the banner; the rows that use it expect no complaint about the
 * wording.
 */
const tail = 'يُعاد الاتصال تلقائيًا عند عودة الشبكة؛ الأسعار المعروضة قديمة.';
const network = connectionTexts.network + tail;

/** A watch fed by hand: the page is never touched when the notes come from the test. */
type Call = Omit<Ended, 'startedAt' | 'method'>;

function watchOf(ended: readonly Call[], notes: Partial<PageNotes>) {
  const watch = new PageWatch(null as unknown as Page);
  // A call counts as begun 50 ms before it ended: one ending at 1000 has startedAt 950.
  for (const call of ended) watch.ended.push({ method: 'GET', startedAt: call.at - 50, ...call });
  // The row's notes are spread last, so a list it gives replaces the empty default.
  watch.absorb({ banner: [], startupCards: [], signIns: [], ...notes });
  return watch;
}

/**
 * Judged at 100000, far beyond the latest time in the tables (6000), so the outcome does not hang
 * on calls that ended just now.
 */
const checks = (watch: PageWatch) => watch.judge(100000).map((verdict) => verdict.check);

describe('the soak judges what the page showed', () => {
  // A banner note holds until a later one replaces it: with a single note at 1010, the banner
  // still counts as shown at the reply of 5000. In the last row only the reply at 1900 brings a
  // verdict, not the calls at 1000 and 1500.
  const bannerCases: [string, Call[], Partial<PageNotes>, string[]][] = [
    ['a reply hides the banner', [{ at: 1000, path: 'trades', status: 200 }], {}, []],
    [
      'a dropped call shows the network text',
      [{ at: 1000, path: 'trades', status: 0, failure: 'net::ERR_EMPTY_RESPONSE' }],
      { banner: [{ at: 1010, text: network }] },
      [],
    ],
    [
      'a refused redirect without the banner',
      [{ at: 1000, path: 'trades', status: 0, failure: 'net::ERR_FAILED' }],
      {},
      ['banner hidden after net::ERR_FAILED on GET trades'],
    ],
    [
      'the banner left after the next reply',
      [
        { at: 1000, path: 'trades', status: 0, failure: 'net::ERR_FAILED' },
        { at: 5000, path: 'trades', status: 200 },
      ],
      { banner: [{ at: 1010, text: network }] },
      ['banner still shown after a reply (200 GET trades)'],
    ],
    [
      'a cancelled call proves nothing',
      [{ at: 1000, path: 'trades', status: 0, failure: 'net::ERR_ABORTED' }],
      { banner: [{ at: 1010, text: connectionTexts.timeout + tail }] },
      [],
    ],
    [
      'a banner with another text',
      [],
      { banner: [{ at: 1010, text: 'Network error' }] },
      ['banner shows "Network error"'],
    ],
    [
      'calls too close together are not judged on the banner',
      [
        { at: 1000, path: 'trades', status: 200 },
        { at: 1500, path: 'market-screen', status: 0, failure: 'net::ERR_FAILED' },
        { at: 1900, path: 'trades', status: 200 },
      ],
      { banner: [{ at: 1510, text: network }] },
      ['banner still shown after a reply (200 GET trades)'],
    ],
  ];
  for (const [name, ended, notes, expected] of bannerCases) {
    it(name, () => assert.deepEqual(checks(watchOf(ended, notes)), expected));
  }

  // The 402 ends at 1000 in each row. A card up since 500 counts, as does one 800 ms later at
  // 1800; one 5000 ms later does not.
  const membershipCases: [string, Shown[], string[]][] = [
    [
      'card already up as the 402 comes, gone soon after',
      [
        { at: 500, shown: true },
        { at: 1500, shown: false },
      ],
      [],
    ],
    ['card comes after the 402', [{ at: 1800, shown: true }], []],
    ['no card', [], ['402 on account did not bring the membership check']],
    [
      'card only long after',
      [{ at: 6000, shown: true }],
      ['402 on account did not bring the membership check'],
    ],
  ];
  for (const [name, startupCards, expected] of membershipCases) {
    it(`402: ${name}`, () => {
      const watch = watchOf([{ at: 1000, path: 'account', status: 402 }], { startupCards });
      // Keeps only this rule's verdicts, so one about the banner cannot upset the comparison.
      assert.deepEqual(
        checks(watch).filter((check) => check.startsWith('402')),
        expected,
      );
    });
  }

  // The number is lastNavigation. The 401 ends at 2000 and began at 1950, so a navigation at 2000
  // falls after the call started and excuses the missing form.
  const signInCases: [string, Shown[], number, string[]][] = [
    ['trades?symbol=XAUUSD', [{ at: 1200, shown: true }], 0, []],
    ['trades?symbol=XAUUSD', [], 0, ['401 on GET trades?symbol=XAUUSD did not return to sign-in']],
    // The screen that asked may have closed: its late answer is dropped.
    ['trades?symbol=XAUUSD', [], 2000, []],
    ['gold-hedge', [], 0, []],
    ['active-range', [], 0, []],
  ];
  for (const [path, signIns, lastNavigation, expected] of signInCases) {
    it(`401 on ${path}${lastNavigation ? ' after the route changed' : ''}`, () => {
      const watch = watchOf([{ at: 2000, path, status: 401 }], { signIns });
      // Must be set before checks runs, since judging reads the watch as it stands.
      watch.lastNavigation = lastNavigation;
      assert.deepEqual(
        checks(watch).filter((check) => check.startsWith('401')),
        expected,
      );
    });
  }
});
