import { chatAnswerPieceCount } from './chatAnswerLayout';
import type { ChatTurn } from './chatRecords';

/**
 * One row of the open thread's list: the member's panel of a turn, or a part of the assistant's
 * panel. A short answer is one row; a long one is one row per piece of its text, so that only
 * the pieces near the screen are drawn.
 */
export type ChatThreadRow =
  | { readonly kind: 'mine'; readonly key: string; readonly turn: ChatTurn }
  | {
      readonly kind: 'answer';
      readonly key: string;
      readonly turn: ChatTurn;
      /** The piece of the answer's text this row draws; null for an answer with no text yet. */
      readonly piece: number | null;
      /** The panel's top, with the model's line. */
      readonly first: boolean;
      /** The panel's bottom, with the pending line, the error and the token counts. */
      readonly last: boolean;
    };

// Rows of turns seen before: a poll that changes nothing hands back the same turn records, and
// with them the same rows, which the list then does not draw again.
const rowsOfTurn = new WeakMap<ChatTurn, readonly ChatThreadRow[]>();

function turnRows(turn: ChatTurn): readonly ChatThreadRow[] {
  const held = rowsOfTurn.get(turn);
  if (held) return held;
  const key = turn.id;
  const count = chatAnswerPieceCount(turn.assistantText);
  const rows: ChatThreadRow[] = [{ kind: 'mine', key: `${key}:mine`, turn }];
  if (count === 0) {
    rows.push({ kind: 'answer', key: `${key}:answer`, turn, piece: null, first: true, last: true });
  }
  for (let piece = 0; piece < count; piece += 1) {
    rows.push({
      kind: 'answer',
      key: piece === 0 ? `${key}:answer` : `${key}:answer:${piece}`,
      turn,
      piece,
      first: piece === 0,
      last: piece === count - 1,
    });
  }
  rowsOfTurn.set(turn, rows);
  return rows;
}

/** The rows of a thread's turns, oldest first, as they are shown. */
export function chatThreadRows(turns: readonly ChatTurn[]): ChatThreadRow[] {
  return turns.flatMap(turnRows);
}
