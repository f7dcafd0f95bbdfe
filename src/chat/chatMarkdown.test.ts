import fc from 'fast-check';

import {
  chatDisplayTimeZone,
  chatHasDisplayTimestamp,
  chatMarkdownParser,
  type ChatNode,
  chatNodeText,
  chatTableRowLimit,
  chatTextDirection,
  chatTextSegments,
  parseChatMarkdown,
  safeChatLink,
} from './chatMarkdown';

/** Every node of a kind, depth first. */
function find(nodes: readonly ChatNode[], kind: ChatNode['kind']): ChatNode[] {
  return nodes.flatMap((node) => [
    ...(node.kind === kind ? [node] : []),
    ...find(node.children ?? [], kind),
  ]);
}

describe('safeChatLink', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.COM', 'http://example.com/'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['javascript:alert(1)', null],
    ['ftp://example.com/file', null],
    ['https://user@example.com/', null],
    ['https://user:pass@example.com/', null],
    ['https://:pass@example.com/', null],
    ['//example.com', null],
    ['https://', null],
    ['', null],
    [`https://example.com/${'a'.repeat(2030)}`, null],
    // Within the limit as written, over it once normalised: the link opened would fail the check.
    [`https://${'a'.repeat(2036)}.com`, null],
    [`https://example.com/${'é'.repeat(600)}`, null],
    [42, null],
  ])('%j gives %j', (value, expected) => {
    expect(safeChatLink(value)).toBe(expected);
  });
});

describe('parseChatMarkdown', () => {
  it('turns unsafe links into plain text and keeps safe ones', () => {
    const nodes = parseChatMarkdown(
      '[آمن](https://example.com) [برمجي](javascript:alert(1)) [حساب](https://u:p@example.com) [ملف](ftp://x.org)',
    );
    const links = find(nodes, 'a');
    expect(links.map((link) => [chatNodeText(link), link.href])).toEqual([
      ['آمن', 'https://example.com/'],
      ['برمجي', undefined],
      ['حساب', undefined],
      ['ملف', undefined],
    ]);
  });

  it('shows an image as its alternative text, raw HTML literally, breaks as breaks', () => {
    const [paragraph] = parseChatMarkdown('![مخطط](https://example.com/a.png)\n<b>غامق</b>');
    expect(paragraph!.children).toEqual([
      { kind: 'text', text: 'مخطط' },
      { kind: 'br' },
      { kind: 'text', text: '<b>غامق</b>' },
    ]);
  });

  it('reads tables, strikethrough, code and ordered lists with their start', () => {
    const nodes = parseChatMarkdown(
      '| ع | en |\n|---|---|\n| نص | text |\n\n3. a\n4. b\n\n~~قديم~~ `x`\n\n```\n2024-03-05T14:07:09Z\n```',
    );
    expect(find(nodes, 'tr')).toHaveLength(2);
    expect(find(nodes, 'th').map(chatNodeText)).toEqual(['ع', 'en']);
    expect(find(nodes, 'ol')[0]!.start).toBe(3);
    expect(find(nodes, 's').map(chatNodeText)).toEqual(['قديم']);
    expect(find(nodes, 'code')[0]!.text).toBe('x');
    expect(nodes.at(-1)).toEqual({ kind: 'pre', text: '2024-03-05T14:07:09Z\n' });
  });

  it('shows a text above the limit as one plain paragraph', () => {
    const long = `# ${'x'.repeat(250000)}`;
    expect(parseChatMarkdown(long)).toEqual([
      { kind: 'p', children: [{ kind: 'text', text: long }] },
    ]);
  });

  it('survives nesting beyond the limit', () => {
    expect(() => parseChatMarkdown(`${'> '.repeat(60)}x`)).not.toThrow();
  });
});

describe('tables past the row bound', () => {
  const whole = chatMarkdownParser(Infinity);

  /** What the bounded parser should give for a tree parsed whole: rows past the bound counted. */
  function bounded(nodes: readonly ChatNode[]): ChatNode[] {
    return nodes.map((node) => {
      const children = node.children ? bounded(node.children) : undefined;
      if (node.kind !== 'table') return children ? { ...node, children } : node;
      const body = children!.find((child) => child.kind === 'tbody');
      const rows = body?.children ?? [];
      if (rows.length <= chatTableRowLimit) return { ...node, children };
      return {
        ...node,
        children: children!.map((child) =>
          child === body ? { ...body, children: rows.slice(0, chatTableRowLimit) } : child,
        ),
        hiddenRows: rows.length - chatTableRowLimit,
      };
    });
  }

  // Rows around the bound, then lines that end a table or run on in it: blank lines, quotes,
  // fences, headings, lists, rules, indented code, escaped pipes, rows of other widths.
  const row = fc.constantFrom('|a|b|', '| x | y |', 'a|b', '|1|', '|a|b|c|d|', '|\\|x|', 'plain');
  const line = fc.oneof(
    row,
    fc.constantFrom('', '> q', '```', '# h', '- i', '---', '    code', '|', '||', '<div>'),
    fc.stringMatching(/^[|a\\ >`#-]{0,6}$/),
  );

  it('keeps the first rows, counts the others and reads what follows as it would', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('| h | k |\n|---|---|', '> | h |\n> |---|', '- | h |\n  |:-|'),
        fc.array(row, { minLength: chatTableRowLimit - 2, maxLength: chatTableRowLimit + 10 }),
        fc.array(line, { maxLength: 12 }),
        (head, rows, tail) => {
          const text = [head, ...rows, ...tail, '', 'بعد الجدول'].join('\n');
          expect(parseChatMarkdown(text)).toEqual(bounded(whole(text)));
        },
      ),
      { numRuns: 300 },
    );
  });

  it("ends a table where the parser's cap on filled-in cells ends it", () => {
    // 600 columns and rows of one cell (49 escaped pipes in it): the cap falls past the bound.
    const header = `|${Array.from({ length: 600 }, (_, index) => `c${index}`).join('|')}|`;
    const row = `|${'a\\|'.repeat(49)}a|`;
    const text = [header, `|${'-|'.repeat(600)}`, ...Array<string>(150).fill(row), 'after'].join(
      '\n',
    );
    const nodes = parseChatMarkdown(text);
    expect(nodes).toEqual(bounded(whole(text)));
    expect(nodes[0]!.hiddenRows).toBe(109 - chatTableRowLimit);
  });

  it('counts 33,000 rows without keeping them', () => {
    const rows = Array.from({ length: 33000 }, (_, index) => `|${index % 1000}|`);
    const [table] = parseChatMarkdown(['| السعر |', '|---|', ...rows].join('\n'));
    expect(find([table!], 'tr')).toHaveLength(chatTableRowLimit + 1);
    expect(table!.hiddenRows).toBe(33000 - chatTableRowLimit);
  });
});

describe('direction and segments', () => {
  it.each([
    ['Price near the zone عند', 'rtl'],
    ['Only English 2,345.50', 'ltr'],
    ['\u0750', 'rtl'],
    ['', 'ltr'],
  ])('%j reads %s', (value, direction) => {
    expect(chatTextDirection(value)).toBe(direction);
  });

  it('keeps a comma between digits inside its run, but not a comma before a space', () => {
    expect(chatTextSegments('1,2, XAUUSD', 'UTC').map((segment) => segment.text)).toEqual([
      '1,2',
      ', ',
      'XAUUSD',
    ]);
  });

  it('cuts left-to-right runs out of Arabic text', () => {
    expect(chatTextSegments('السعر 2,345.50 على XAUUSD بنسبة -1.5% و$100', 'UTC')).toEqual([
      { text: 'السعر ', ltr: false },
      { text: '2,345.50', ltr: true },
      { text: ' على ', ltr: false },
      { text: 'XAUUSD', ltr: true },
      { text: ' بنسبة ', ltr: false },
      { text: '-1.5%', ltr: true },
      { text: ' و', ltr: false },
      { text: '$100', ltr: true },
    ]);
  });

  it.each([
    ['2024-03-05T14:07:09Z', 'UTC', '05/03/2024 14:07:09'],
    ['2024-03-05T14:07:09Z', 'Asia/Amman', '05/03/2024 17:07:09'],
    ['2024-03-05T14:07:09.123+02:00', 'Asia/Amman', '05/03/2024 15:07:09'],
    ['2024-03-05T23:30:00Z', 'Asia/Amman', '06/03/2024 02:30:00'],
    ['2024-03-05T00:00:00Z', 'Not/AZone', '05/03/2024 00:00:00'],
  ])('shows %s in %s as %s', (stamp, zone, shown) => {
    expect(chatTextSegments(`عند ${stamp}.`, zone)).toEqual([
      { text: 'عند ', ltr: false },
      { text: shown, ltr: true, timestamp: stamp },
      { text: '.', ltr: false },
    ]);
  });

  it('leaves invalid times in the text', () => {
    const segments = chatTextSegments('2024-13-05T14:07:09Z', 'UTC');
    expect(segments.some((segment) => segment.timestamp)).toBe(false);
    expect(segments.map((segment) => segment.text).join('')).toBe('2024-13-05T14:07:09Z');
  });

  it('notes timestamps outside code blocks only', () => {
    expect(chatHasDisplayTimestamp(parseChatMarkdown('عند `2024-03-05T14:07:09Z`'))).toBe(true);
    expect(chatHasDisplayTimestamp(parseChatMarkdown('```\n2024-03-05T14:07:09Z\n```'))).toBe(
      false,
    );
    expect(chatHasDisplayTimestamp(parseChatMarkdown('2024-02-30T14:07:09Z'))).toBe(false);
  });

  it('falls back to UTC for an unknown zone', () => {
    expect(chatDisplayTimeZone('Asia/Amman')).toBe('Asia/Amman');
    expect(chatDisplayTimeZone('Mars/Olympus')).toBe('UTC');
    expect(chatDisplayTimeZone('')).toBe('UTC');
  });
});
