/*
 * Checks that cutting an answer into pieces changes nothing a reader would see, and that a long or
 * wide table is bounded and says so. The central check flattens one text twice into styled runs,
 * once straight from the parser and once from the laid-out pieces, and expects equal lists for
 * random answers. The fixed cases pin what that comparison leaves out: piece length, direction,
 * the flags on fragments, piece counts and the table's wording.
 */
import fc from 'fast-check';

import {
  chatAnswerLayout,
  chatAnswerPieceCount,
  type ChatBlock,
  chatPieceLength,
  chatTableColumnLimit,
  chatTableMoreText,
  chatTableView,
} from './chatAnswerLayout';
import { type ChatNode, chatNodeText, chatTableRowLimit, parseChatMarkdown } from './chatMarkdown';

type Span = { path: string; text: string };

/**
 * The text of nodes with the styles, links, block kinds and list numbers around each run, runs
 * of the same look joined: what a member sees, however the text was cut.
 */
function spans(nodes: readonly ChatNode[], path = ''): Span[] {
  return nodes.flatMap((node) => {
    const here = `${path}/${node.kind}${node.href ?? ''}`;
    // The number comes from the list's own start plus the position, so the third item of a list
    // starting at 3 gets #5. A fragment cut from the middle of a list matches the uncut one only
    // if its start was moved on.
    if (node.kind === 'ol' || node.kind === 'ul') {
      return (node.children ?? []).flatMap((item, position) =>
        spans(
          item.children ?? [],
          node.kind === 'ol' ? `${here}#${(node.start ?? 1) + position}` : here,
        ),
      );
    }
    if (node.text !== undefined) return [{ path: here, text: node.text }];
    // Breaks and rules carry no text, so they get a marker; joined() keeps runs starting with "<"
    // apart, and two breaks in a row stay two.
    if (node.kind === 'br' || node.kind === 'hr') return [{ path: here, text: `<${node.kind}>` }];
    return spans(node.children ?? [], here);
  });
}

function joined(all: Span[]): Span[] {
  // Holds copies, because the += below would otherwise change the caller's spans, the shared
  // blockEnd among them.
  const out: Span[] = [];
  for (const span of all) {
    const last = out.at(-1);
    if (last && last.path === span.path && !span.text.startsWith('<')) last.text += span.text;
    else out.push({ ...span });
  }
  return out;
}

/**
 * Node paths start with "/", so this path matches none of them and keeps two neighbouring
 * paragraphs of the same look from joining into one run.
 */
const blockEnd: Span = { path: '|', text: '' };

/** The whole answer as its blocks give it, a mark between two blocks that are not one cut. */
function laidOut(text: string): Span[] {
  // Piece borders are dropped here; only the continued flag decides where a mark goes, so a
  // fragment with a wrong flag shows up as a mark too many or too few.
  const blocks = chatAnswerLayout(text).pieces.flatMap((piece) => piece.blocks);
  return joined(
    blocks.flatMap((block: ChatBlock, index) => [
      ...(index > 0 && !block.continued ? [blockEnd] : []),
      ...spans([block.node]),
    ]),
  );
}

function parsed(text: string): Span[] {
  return joined(
    parseChatMarkdown(text).flatMap((node, index) => [
      ...(index > 0 ? [blockEnd] : []),
      ...spans([node]),
    ]),
  );
}

describe('chatAnswerLayout', () => {
  it('lays one 250,000-character Arabic paragraph out in pieces, all of it, right to left', () => {
    // Six characters a word with its space give 251,999, sliced to 250,000; the slice falls inside
    // a word, so the text does not end in a space.
    const text = Array.from({ length: 42000 }, (_, index) => `كلمة${index % 10}`)
      .join(' ')
      .slice(0, 250000);
    const { pieces } = chatAnswerLayout(text);
    const blocks = pieces.flatMap((piece) => piece.blocks);
    // The bound is 124. Held as one text, the paragraph is cut after 333 words, 1,998 characters,
    // which makes 126 pieces.
    expect(pieces.length).toBeGreaterThan(250000 / chatPieceLength - 1);
    expect(blocks.map((block) => chatNodeText(block.node)).join('')).toBe(text);
    for (const [index, block] of blocks.entries()) {
      expect(chatNodeText(block.node).length).toBeLessThanOrEqual(chatPieceLength);
      expect(block).toMatchObject({
        direction: 'rtl',
        continued: index > 0,
        continues: index < blocks.length - 1,
      });
    }
    // Cut at spaces: no word is split between two pieces.
    expect(blocks.slice(0, -1).every((block) => chatNodeText(block.node).endsWith(' '))).toBe(true);
  });

  it('keeps a paragraph cut in pieces in the direction of the whole', () => {
    // Only the first word is Arabic, so later fragments hold Latin text alone and would turn left
    // to right if each were judged by itself.
    const text = `تحليل ${'gold price '.repeat(400)}`;
    const blocks = chatAnswerLayout(text).pieces.flatMap((piece) => piece.blocks);
    expect(blocks.length).toBeGreaterThan(1);
    expect(blocks.every((block) => block.direction === 'rtl')).toBe(true);
  });

  const word = fc.constantFrom(
    'الذهب',
    'gold',
    '**قوي**',
    '*مائل*',
    '`code`',
    '[رابط](https://example.com)',
    '~~قديم~~',
    '2024-03-05T14:07:09Z',
    '**غامق [رابط داخل](https://example.com/a) وبعده**',
  );
  const words = (min: number, max: number) =>
    fc.array(word, { minLength: min, maxLength: max }).map((list) => list.join(' '));
  // Sizes run from one word to several pieces, so blocks are both kept whole and cut. Ordered
  // lists start at 3, which exposes a fragment that counts from 1.
  const block = fc.oneof(
    fc.array(words(50, 400), { minLength: 1, maxLength: 4 }).map((lines) => lines.join('\n')),
    fc
      .array(words(1, 60), { minLength: 1, maxLength: 80 })
      .map((items) => items.map((item) => `- ${item}`).join('\n')),
    fc
      .array(words(1, 60), { minLength: 1, maxLength: 80 })
      .map((items) => items.map((item, index) => `${index + 3}. ${item}`).join('\n')),
    fc
      .array(words(1, 80), { minLength: 1, maxLength: 60 })
      .map((lines) => lines.map((line) => `> ${line}`).join('\n')),
    fc
      .array(words(1, 30), { minLength: 1, maxLength: 200 })
      .map((lines) => `\`\`\`\n${lines.join('\n')}\n\`\`\``),
    fc.constant('---'),
  );

  it('loses, doubles and restyles nothing when it cuts an answer, and lists go on counting', () => {
    fc.assert(
      fc.property(fc.array(block, { minLength: 1, maxLength: 8 }), (blocks) => {
        const text = blocks.join('\n\n');
        // Both sides parse the same text, so however the parser joins neighbouring blocks, only
        // the cutting is compared.
        expect(laidOut(text)).toEqual(parsed(text));
      }),
      { numRuns: 25 },
    );
  });

  it('keeps a text no longer than one piece in one piece, unparsed for counting', () => {
    // Short in characters but not in weight: every node costs 24 more, which puts 60 items above
    // 2,000. The layout therefore lifts the budget for short texts, and so agrees with the count
    // of 1.
    const text = Array.from({ length: 60 }, (_, index) => `- بند ${index}`).join('\n');
    expect(text.length).toBeLessThanOrEqual(chatPieceLength);
    expect(chatAnswerLayout(text).pieces).toHaveLength(1);
    expect(chatAnswerPieceCount(text)).toBe(1);
    expect(chatAnswerPieceCount('')).toBe(0);
    // With no white space to cut at, the text is cut at exactly 2,000 characters, three pieces in
    // all.
    expect(chatAnswerPieceCount('x'.repeat(chatPieceLength * 3))).toBe(
      chatAnswerLayout('x'.repeat(chatPieceLength * 3)).pieces.length,
    );
  });
});

describe('chatTableView', () => {
  it('draws the rows the parser kept and the first columns, and says what it leaves out', () => {
    const header = `|${Array.from({ length: 12 }, (_, index) => `ع${index}`).join('|')}|`;
    const rows = Array.from({ length: 50 }, (_, index) => `|${`${index}|`.repeat(12)}`);
    const text = [header, `|${'---|'.repeat(12)}`, ...rows].join('\n');
    const [table] = parseChatMarkdown(text);
    const view = chatTableView(table!);
    // The header row is among the drawn rows, hence one more than the parser's limit on body rows.
    expect(view.rows).toHaveLength(chatTableRowLimit + 1);
    expect(view.rows.every((cells) => cells.length === chatTableColumnLimit)).toBe(true);
    expect(view).toMatchObject({ hiddenRows: 50 - chatTableRowLimit, hiddenColumns: 4 });
    // The isolate characters around each number keep it left to right inside the Arabic line.
    expect(chatTableMoreText(view)).toBe(
      `الجدول أطول مما يُعرض هنا · صفوف أخرى: \u2066${50 - chatTableRowLimit}\u2069 · أعمدة أخرى: \u20664\u2069`,
    );
  });

  // The first case checks the thousands comma and that a zero count adds no part; the second, that
  // nothing hidden means no line at all.
  it.each([
    [
      { rows: [], hiddenRows: 32960, hiddenColumns: 0 },
      'الجدول أطول مما يُعرض هنا · صفوف أخرى: \u206632,960\u2069',
    ],
    [{ rows: [], hiddenRows: 0, hiddenColumns: 0 }, null],
  ])('words what it leaves out: %j', (view, line) => {
    expect(chatTableMoreText(view)).toBe(line);
  });
});
