import {
  chatHasDisplayTimestamp,
  type ChatNode,
  chatNodeText,
  chatTextDirection,
  isolateLtr,
  parseChatMarkdown,
} from './chatMarkdown';

/**
 * About how many characters one piece of an answer holds. The thread draws an answer piece by
 * piece, each a row of its list, so only the pieces near the screen are laid out: one paragraph
 * of 250,000 Arabic characters laid out at once held a phone's processor for seconds, and even
 * in pieces of 1,000 all of them together took longer than opening a thread may.
 */
export const chatPieceLength = 2000;

/** Columns a table shows; with the rows the parser keeps, this bounds the cells drawn. */
export const chatTableColumnLimit = 8;

// A node's own cost beside its characters: every one is a view or a text run to lay out.
const nodeCost = 24;

/** A table as drawn: the cells of each row, header rows first, and what was left out. */
export type ChatTableView = {
  readonly rows: readonly (readonly ChatNode[])[];
  readonly hiddenRows: number;
  readonly hiddenColumns: number;
};

/** One top-level block of a piece, or one fragment of a block cut between pieces. */
export type ChatBlock = {
  readonly node: ChatNode;
  /** The direction of the whole block, so that every fragment of a paragraph keeps it. */
  readonly direction: 'rtl' | 'ltr';
  /** The previous piece ends with the start of this block. */
  readonly continued: boolean;
  /** The next piece goes on with the rest of this block. */
  readonly continues: boolean;
  readonly table?: ChatTableView;
};

export type ChatPiece = { readonly blocks: readonly ChatBlock[] };

export type ChatAnswerLayout = {
  readonly pieces: readonly ChatPiece[];
  /** The answer shows a time in the account's zone, so it starts with the zone's note. */
  readonly note: boolean;
};

function tableRows(node: ChatNode): ChatNode[] {
  return (node.children ?? []).flatMap((child) =>
    child.kind === 'tr' ? [child] : tableRows(child),
  );
}

/** The rows and cells of a table that are drawn, and how many of each are not. */
export function chatTableView(table: ChatNode): ChatTableView {
  const rows = tableRows(table).map((row) => row.children ?? []);
  const widest = rows.reduce((most, cells) => Math.max(most, cells.length), 0);
  return {
    rows: rows.map((cells) => cells.slice(0, chatTableColumnLimit)),
    hiddenRows: table.hiddenRows ?? 0,
    hiddenColumns: Math.max(0, widest - chatTableColumnLimit),
  };
}

/** The line under a bounded table: how many rows and columns it does not show; null for none. */
export function chatTableMoreText(view: ChatTableView): string | null {
  const parts: string[] = [];
  if (view.hiddenRows > 0) parts.push(`صفوف أخرى: ${isolateLtr(grouped(view.hiddenRows))}`);
  if (view.hiddenColumns > 0) {
    parts.push(`أعمدة أخرى: ${isolateLtr(grouped(view.hiddenColumns))}`);
  }
  return parts.length === 0 ? null : `الجدول أطول مما يُعرض هنا · ${parts.join(' · ')}`;
}

function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

function weight(node: ChatNode): number {
  if (node.text !== undefined) return nodeCost + node.text.length;
  return (node.children ?? []).reduce((total, child) => total + weight(child), nodeCost);
}

function tableWeight(view: ChatTableView): number {
  return view.rows.reduce(
    (total, cells) => cells.reduce((sum, cell) => sum + weight(cell), total),
    nodeCost,
  );
}

const space = /\s/;

/**
 * Where to cut a text to keep at most `room` characters: after the last white space within
 * them, or, when `hard` and there is none, at `room` itself (never inside a surrogate pair).
 * Zero when the text cannot be cut there.
 */
function cutAt(text: string, room: number, hard: boolean): number {
  for (let at = Math.min(room, text.length - 1); at > 0; at -= 1) {
    if (space.test(text.charAt(at - 1))) return at;
  }
  if (!hard) return 0;
  const cut = Math.max(1, Math.min(room, text.length - 1));
  const code = text.charCodeAt(cut - 1);
  return code >= 0xd800 && code <= 0xdbff && cut > 1 ? cut - 1 : cut;
}

type Cut = { head: ChatNode[]; tail: ChatNode[] };

/**
 * Takes inline nodes up to about `room` characters off the front of a run, cutting a text at a
 * white space and a styled run (bold, a link) into two runs of the same style. With `hard` it
 * always takes something, so cutting a run again and again comes to its end.
 */
function take(nodes: readonly ChatNode[], room: number, hard: boolean): Cut {
  const head: ChatNode[] = [];
  for (let index = 0; index < nodes.length; index += 1) {
    const node = nodes[index] as ChatNode;
    const cost = weight(node) - nodeCost;
    if (cost <= room) {
      head.push(node);
      room -= Math.max(1, cost);
      continue;
    }
    const rest = nodes.slice(index + 1);
    const forced = hard && head.length === 0;
    if (node.text !== undefined) {
      const cut = cutAt(node.text, room, forced);
      if (cut === 0) return { head, tail: [node, ...rest] };
      return {
        head: [...head, { ...node, text: node.text.slice(0, cut) }],
        tail: [{ ...node, text: node.text.slice(cut) }, ...rest],
      };
    }
    if (node.children && node.children.length > 0) {
      const inner = take(node.children, room, forced);
      if (inner.head.length === 0) return { head, tail: [node, ...rest] };
      return {
        head: [...head, { ...node, children: inner.head }],
        tail: inner.tail.length > 0 ? [{ ...node, children: inner.tail }, ...rest] : rest,
      };
    }
    if (forced) return { head: [node], tail: rest };
    return { head, tail: [node, ...rest] };
  }
  return { head, tail: [] };
}

/** A paragraph or heading cut into fragments of at most about one piece each. */
function splitInline(node: ChatNode): ChatNode[] {
  const fragments: ChatNode[] = [];
  let rest: readonly ChatNode[] = node.children ?? [];
  while (rest.length > 0) {
    const { head, tail } = take(rest, chatPieceLength, true);
    fragments.push({ ...node, children: head });
    rest = tail;
  }
  return fragments;
}

/** A code block cut between lines (or, for a line longer than a piece, within it). */
function splitCode(node: ChatNode): ChatNode[] {
  const fragments: ChatNode[] = [];
  let rest = node.text ?? '';
  while (rest.length > chatPieceLength) {
    const end = rest.lastIndexOf('\n', chatPieceLength);
    const cut = end > 0 ? end + 1 : chatPieceLength;
    fragments.push({ kind: 'pre', text: rest.slice(0, cut) });
    rest = rest.slice(cut);
  }
  if (rest !== '') fragments.push({ kind: 'pre', text: rest });
  return fragments;
}

/** A list or quote cut between its items; an ordered list's fragments go on counting. */
function splitChildren(node: ChatNode): ChatNode[] {
  const fragments: ChatNode[] = [];
  let group: ChatNode[] = [];
  let size = 0;
  let first = 0;
  const children = node.children ?? [];
  const flush = (next: number) => {
    if (group.length === 0) return;
    const fragment: ChatNode = { ...node, children: group };
    if (node.kind === 'ol') fragment.start = (node.start ?? 1) + first;
    fragments.push(fragment);
    group = [];
    size = 0;
    first = next;
  };
  children.forEach((child, index) => {
    const cost = weight(child);
    if (size + cost > chatPieceLength) flush(index);
    group.push(child);
    size += cost;
  });
  flush(children.length);
  return fragments;
}

function fragmentsOf(node: ChatNode, budget: number): ChatNode[] {
  if (weight(node) <= budget) return [node];
  switch (node.kind) {
    case 'pre':
      return splitCode(node);
    case 'ul':
    case 'ol':
    case 'blockquote':
      return splitChildren(node);
    case 'table':
    case 'hr':
      return [node];
    default:
      return node.children && node.children.length > 0 ? splitInline(node) : [node];
  }
}

/**
 * An answer's blocks grouped into pieces of about `chatPieceLength` characters: whole blocks
 * while they fit, a long paragraph, code block, list or quote cut into fragments, a table
 * bounded to the rows and columns it shows and kept whole.
 */
export function chatAnswerPieces(nodes: readonly ChatNode[]): ChatPiece[] {
  return cutPieces(nodes, chatPieceLength);
}

/** The number of pieces an answer is drawn in; a text that fits one piece is not parsed for it. */
export function chatAnswerPieceCount(text: string): number {
  if (text === '') return 0;
  return text.length <= chatPieceLength ? 1 : chatAnswerLayout(text).pieces.length;
}

function cutPieces(nodes: readonly ChatNode[], budget: number): ChatPiece[] {
  const pieces: ChatPiece[] = [];
  let current: ChatBlock[] = [];
  let room = budget;
  const flush = () => {
    if (current.length > 0) pieces.push({ blocks: current });
    current = [];
    room = budget;
  };
  for (const node of nodes) {
    const table = node.kind === 'table' ? chatTableView(node) : undefined;
    const direction = chatTextDirection(chatNodeText(node));
    const fragments = table ? [node] : fragmentsOf(node, budget);
    fragments.forEach((fragment, index) => {
      const cost = table ? tableWeight(table) : weight(fragment);
      if (cost > room || index > 0) flush();
      current.push({
        node: fragment,
        direction,
        continued: index > 0,
        continues: index < fragments.length - 1,
        ...(table ? { table } : {}),
      });
      room -= cost;
    });
  }
  flush();
  return pieces;
}

// Layouts of the answers shown lately: the poller hands a conversation over every few seconds,
// and a finished answer is parsed and cut once, not on every redraw. Bounded, so a long session
// of growing answers does not keep every intermediate text.
const layoutLimit = 200;
const layouts = new Map<string, ChatAnswerLayout>();

/** The pieces of one answer and whether it starts with the zone's note, once per text. */
export function chatAnswerLayout(text: string): ChatAnswerLayout {
  const held = layouts.get(text);
  if (held) return held;
  const nodes = parseChatMarkdown(text);
  // A text no longer than a piece is one piece, however many blocks it has.
  const pieces = cutPieces(nodes, text.length <= chatPieceLength ? Infinity : chatPieceLength);
  const layout = { pieces, note: chatHasDisplayTimestamp(nodes) };
  if (layouts.size >= layoutLimit) layouts.delete(layouts.keys().next().value as string);
  layouts.set(text, layout);
  return layout;
}
