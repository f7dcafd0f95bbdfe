import MarkdownIt from 'markdown-it';

import { URL } from '../platform/standardUrl';
import { parseIsoTime } from '../vocabulary/isoTime';
import { chatDisplayTimeZone, chatStampText } from './chatTime';

export type ChatNodeKind =
  | 'p'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'hr'
  | 'pre'
  | 'blockquote'
  | 'ul'
  | 'ol'
  | 'li'
  | 'table'
  | 'thead'
  | 'tbody'
  | 'tr'
  | 'th'
  | 'td'
  | 'em'
  | 'strong'
  | 's'
  | 'code'
  | 'a'
  | 'br'
  | 'text';

export type ChatNode = {
  kind: ChatNodeKind;
  text?: string;
  children?: ChatNode[];
  href?: string;
  start?: number;
  /** On `table` only: body rows past `chatTableRowLimit`, counted but never parsed. */
  hiddenRows?: number;
};

export type ChatTextSegment = { text: string; ltr: boolean; timestamp?: string };

export const chatParseLimit = 200000;
const linkLimit = 2048;

type Markdown = InstanceType<typeof MarkdownIt>;
type Token = ReturnType<Markdown['parse']>[number];
type BlockState = Parameters<Parameters<Markdown['block']['ruler']['at']>[1]>[0];
type BlockRule = (
  state: BlockState,
  startLine: number,
  endLine: number,
  silent: boolean,
) => boolean;

/**
 * Body rows a table keeps. An answer under the parse limit can hold a table of 33,000 short rows;
 * parsing every row's cells took longer than the whole screen may, so rows past the bound are
 * only counted (see `boundedTable`) and the table says how many it leaves out.
 */
export const chatTableRowLimit = 40;
// The parser's own cap on cells it fills in for short rows; a table ends where it is passed.
const autocompletedCellLimit = 65536;

/** The cells the table rule finds in a trimmed row: split at unescaped pipes, outer ones dropped. */
function rowCells(line: string): number {
  let cells = 1;
  let escaped = false;
  for (let at = 0; at < line.length; at += 1) {
    const code = line.charCodeAt(at);
    if (code === 124 && !escaped) cells += 1;
    escaped = code === 92;
  }
  if (line.charCodeAt(0) === 124) cells -= 1;
  const last = line.length - 1;
  if (
    cells > 0 &&
    line.charCodeAt(last) === 124 &&
    (last === 0 || line.charCodeAt(last - 1) !== 92)
  ) {
    cells -= 1;
  }
  return cells;
}

function lineText(state: BlockState, line: number): string {
  return state.src.slice(state.bMarks[line]! + state.tShift[line]!, state.eMarks[line]).trim();
}

/**
 * The table rule with its body cut at `chatTableRowLimit` rows: the parser builds the rows it
 * keeps, and the rows it would have gone on with are walked by the same tests it applies (indent,
 * a block that ends the table, a blank line, the filled-cell cap), counted and skipped, so what
 * follows the table parses exactly as it would have.
 */
function boundedTable(original: BlockRule, rowLimit: number): BlockRule {
  return (state, startLine, endLine, silent) => {
    const limit = Math.min(endLine, startLine + 2 + rowLimit);
    if (silent || limit === endLine) return original(state, startLine, endLine, silent);
    const first = state.tokens.length;
    if (!original(state, startLine, limit, false)) return false;
    if (state.line < limit) return true;
    const tokens = state.tokens;
    const columns = tokens.slice(first).findIndex((token) => token.type === 'thead_close');
    const columnCount = tokens
      .slice(first, first + columns)
      .filter((token) => token.type === 'th_open').length;
    let autocompleted = 0;
    for (let line = startLine + 2; line < state.line; line += 1) {
      autocompleted += columnCount - rowCells(lineText(state, line));
    }
    const terminators = state.md.block.ruler.getRules('blockquote');
    const oldParent = state.parentType;
    state.parentType = 'table' as typeof state.parentType;
    let line = state.line;
    for (; line < endLine; line += 1) {
      if (state.sCount[line]! < state.blkIndent) break;
      // A row that starts with a pipe starts none of the blocks that end a table (each needs
      // its own mark first: a fence, ">", a rule or list mark, "<" or "#").
      const start = state.src.charCodeAt(state.bMarks[line]! + state.tShift[line]!);
      if (start !== 124 && terminators.some((rule) => rule(state, line, endLine, true))) break;
      const text = lineText(state, line);
      if (text === '') break;
      if (state.sCount[line]! - state.blkIndent >= 4) break;
      autocompleted += columnCount - rowCells(text);
      if (autocompleted > autocompletedCellLimit) break;
    }
    state.parentType = oldParent;
    const open = tokens[first] as Token;
    open.meta = { hiddenRows: line - state.line };
    if (open.map) open.map[1] = line;
    state.line = line;
    return true;
  };
}

function chatMarkdown(rowLimit: number): Markdown {
  const markdown = new MarkdownIt({
    html: false,
    breaks: true,
    linkify: false,
    typographer: false,
    maxNesting: 20,
  });
  // Every link target reaches safeChatLink, which alone decides; the parser's own filter would
  // otherwise print an unsafe link as its raw source instead of its text.
  markdown.validateLink = () => true;
  const table = markdown.block.ruler.__rules__.find((rule) => rule.name === 'table');
  if (table) {
    const bounded = boundedTable(table.fn as BlockRule, rowLimit);
    markdown.block.ruler.at('table', bounded, { alt: table.alt });
  }
  return markdown;
}

const containerKinds: Readonly<Record<string, ChatNodeKind>> = {
  paragraph: 'p',
  blockquote: 'blockquote',
  bullet_list: 'ul',
  ordered_list: 'ol',
  list_item: 'li',
  table: 'table',
  thead: 'thead',
  tbody: 'tbody',
  tr: 'tr',
  th: 'th',
  td: 'td',
  em: 'em',
  strong: 'strong',
  s: 's',
  link: 'a',
};

function containerNode(token: Token): ChatNode {
  const base = token.type.replace(/_open$/, '');
  if (base === 'heading') {
    const level = /^h([1-6])$/.exec(token.tag)?.[1] ?? '1';
    return { kind: `h${level}` as ChatNodeKind, children: [] };
  }
  const node: ChatNode = { kind: containerKinds[base] ?? 'p', children: [] };
  if (node.kind === 'a') {
    const href = safeChatLink(token.attrGet('href'));
    if (href !== null) node.href = href;
  }
  if (node.kind === 'ol') {
    const start = Number(token.attrGet('start') ?? '1');
    node.start = Number.isSafeInteger(start) ? start : 1;
  }
  const hidden = (token.meta as { hiddenRows?: number } | null)?.hiddenRows;
  if (node.kind === 'table' && hidden !== undefined && hidden > 0) node.hiddenRows = hidden;
  return node;
}

function leaf(kind: ChatNodeKind, value: string): ChatNode | null {
  if (kind === 'text' && value === '') return null;
  return value === '' ? { kind } : { kind, text: value };
}

function leafNode(token: Token): ChatNode | null {
  switch (token.type) {
    case 'text':
    case 'text_special':
    case 'html_inline':
    case 'html_block':
      return leaf('text', token.content);
    case 'code_inline':
      return leaf('code', token.content);
    case 'code_block':
    case 'fence':
      return leaf('pre', token.content);
    case 'hr':
      return { kind: 'hr' };
    case 'softbreak':
    case 'hardbreak':
      return { kind: 'br' };
    case 'image':
      // The alternative text only: no picture is ever fetched from a message.
      return leaf('text', token.content);
    default:
      return leaf('text', token.content);
  }
}

function convert(tokens: readonly Token[], into: ChatNode[]): void {
  const stack: ChatNode[][] = [into];
  for (const token of tokens) {
    const target = stack[stack.length - 1] as ChatNode[];
    if (token.nesting === 1) {
      const node = containerNode(token);
      target.push(node);
      stack.push(node.children as ChatNode[]);
    } else if (token.nesting === -1) {
      if (stack.length > 1) stack.pop();
    } else if (token.type === 'inline') {
      convert(token.children ?? [], target);
    } else {
      const node = leafNode(token);
      if (node) target.push(node);
    }
  }
}

/**
 * A chat Markdown parser whose tables keep at most `rowLimit` body rows (`Infinity` keeps all):
 * the top-level blocks of a message; a text above the limit is one plain paragraph.
 */
export function chatMarkdownParser(rowLimit: number): (value: string) => ChatNode[] {
  const markdown = chatMarkdown(rowLimit);
  return (value) => {
    if (value.length > chatParseLimit) {
      return [{ kind: 'p', children: [{ kind: 'text', text: value }] }];
    }
    const nodes: ChatNode[] = [];
    convert(markdown.parse(value, {}), nodes);
    return nodes;
  };
}

/** The top-level blocks of a message, tables bounded to `chatTableRowLimit` body rows. */
export const parseChatMarkdown = chatMarkdownParser(chatTableRowLimit);

/**
 * A plain web link in its normalised form, or null. Decided by a standard URL parser on every
 * platform: the phone's built-in URL is a loose stand-in that misreads user information.
 */
export function safeChatLink(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > linkLimit) return null;
  if (!/^https?:\/\//i.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  // Normalising can lengthen a link (percent-encoding, a trailing slash): the link opened must
  // itself pass this check, so the limit holds for the written-back form too.
  return url.href.length > linkLimit ? null : url.href;
}

export function chatNodeText(node: ChatNode): string {
  if (node.text !== undefined) return node.text;
  return (node.children ?? []).map(chatNodeText).join('');
}

const arabicLetters = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF]/;

export function chatTextDirection(value: string): 'rtl' | 'ltr' {
  return arabicLetters.test(value) ? 'rtl' : 'ltr';
}

export { chatDisplayTimeZone } from './chatTime';

const timestampPattern =
  /\b\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})\b/g;
// A comma between digits stays inside the run: isolating 2 and 345.50 on their own would let
// the right-to-left paragraph put them in the wrong order around the comma (345.50,2).
const ltrRunPattern = /[+\-−$]?[A-Za-z0-9](?:(?:[A-Za-z0-9_./:@%+−–—-]|,(?=\d))*[A-Za-z0-9%])?/g;

function ordinarySegments(value: string, into: ChatTextSegment[]): void {
  let last = 0;
  for (const match of value.matchAll(ltrRunPattern)) {
    const at = match.index ?? 0;
    if (at > last) into.push({ text: value.slice(last, at), ltr: false });
    into.push({ text: match[0], ltr: true });
    last = at + match[0].length;
  }
  if (last < value.length) into.push({ text: value.slice(last), ltr: false });
}

/** The text cut into isolated left-to-right runs, with valid timestamps shown in the zone. */
export function chatTextSegments(value: string, zone: string): ChatTextSegment[] {
  const display = chatDisplayTimeZone(zone);
  const segments: ChatTextSegment[] = [];
  let last = 0;
  for (const match of value.matchAll(timestampPattern)) {
    const instant = parseIsoTime(match[0]);
    if (instant === null) continue;
    const at = match.index ?? 0;
    ordinarySegments(value.slice(last, at), segments);
    segments.push({ text: chatStampText(instant, display), ltr: true, timestamp: match[0] });
    last = at + match[0].length;
  }
  ordinarySegments(value.slice(last), segments);
  return segments;
}

function holdsTimestamp(value: string): boolean {
  for (const match of value.matchAll(timestampPattern)) {
    if (parseIsoTime(match[0]) !== null) return true;
  }
  return false;
}

/** Whether any shown text holds a valid timestamp; code blocks keep theirs as written. */
export function chatHasDisplayTimestamp(nodes: readonly ChatNode[]): boolean {
  return nodes.some((node) => {
    if (node.kind === 'pre') return false;
    if (node.text !== undefined) return holdsTimestamp(node.text);
    return chatHasDisplayTimestamp(node.children ?? []);
  });
}

/** Wraps a run in a left-to-right isolate so Arabic around it keeps its order. */
export function isolateLtr(value: string): string {
  return `\u2066${value}\u2069`;
}
