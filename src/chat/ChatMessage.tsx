/*
 * Draws an assistant's Markdown answer as native views. The text is laid out into pieces made of
 * blocks; `blockView` picks the view for a block, and lists and quotes come back to it through
 * `nested` for their children. Paragraphs, headings and table cells end in `inline` and
 * `inlineContent`, which call each other until they reach plain text. The time zone, the whole
 * answer and a growing key are handed down the same path, so a table deep inside one piece can
 * still share the entire answer.
 */
import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { openInBrowser } from '../platform/browser';
import { leftToRightBox } from '../platform/leftToRightBox';
import { shareText } from '../platform/shareText';
import { Button } from '../ui/Button';
import { Heading } from '../ui/Heading';
import { colors, rowDirection, spacing, textEdge } from '../ui/theme';
import {
  chatAnswerLayout,
  type ChatBlock,
  chatTableMoreText,
  type ChatTableView,
  chatTableView,
} from './chatAnswerLayout';
import {
  chatDisplayTimeZone,
  type ChatNode,
  chatNodeText,
  chatTextDirection,
  chatTextSegments,
  isolateLtr,
} from './chatMarkdown';

/**
 * Direction is judged on the node's flattened text, so words inside bold or link children count as
 * well.
 */
function nodeDirection(node: ChatNode): 'rtl' | 'ltr' {
  return chatTextDirection(chatNodeText(node));
}

/**
 * Children win over the node's own text. A leaf is cut into segments, the left-to-right ones are
 * wrapped in isolates so they keep their order inside Arabic, and all are joined into one string.
 * The key grows by one index per level: the second child of `0.3` becomes `0.3.1`.
 */
function inlineContent(node: ChatNode, zone: string, key: string): ReactNode {
  if (node.children && node.children.length > 0) {
    return node.children.map((child, index) => inline(child, zone, `${key}.${index}`));
  }
  const text = node.text ?? '';
  return chatTextSegments(text, zone)
    .map((segment) => (segment.ltr ? isolateLtr(segment.text) : segment.text))
    .join('');
}

function inline(node: ChatNode, zone: string, key: string): ReactNode {
  // Handled before any content is built: inside a Text a line break is just a newline character,
  // and a string needs no key.
  if (node.kind === 'br') return '\n';
  const content = inlineContent(node, zone, key);
  switch (node.kind) {
    case 'a':
      // A link without an address keeps its words but gets neither the link role nor a press
      // handler.
      if (node.href === undefined) return <Text key={key}>{content}</Text>;
      return (
        <Text
          key={key}
          style={local.link}
          accessibilityRole="link"
          onPress={() => void openInBrowser(node.href as string).catch(() => undefined)}
        >
          {content}
        </Text>
      );
    case 'strong':
      return (
        <Text key={key} style={local.strong}>
          {content}
        </Text>
      );
    case 'em':
      return (
        <Text key={key} style={local.em}>
          {content}
        </Text>
      );
    case 's':
      return (
        <Text key={key} style={local.struck}>
          {content}
        </Text>
      );
    case 'code':
      return (
        <Text key={key} style={local.code}>
          {content}
        </Text>
      );
    default:
      return <Text key={key}>{content}</Text>;
  }
}

/**
 * A message's headings sit under the screen's title and its section's heading, so the
 * message's first level is the page's third.
 */
function headingLevel(kind: ChatNode['kind']): 3 | 4 | 5 | 6 | null {
  // The level moves down by two and stops at 6: h1 gives 3, h4 gives 6, and h5 would give 7 but
  // also gives 6. Kinds that are not headings give null, which `blockView` takes as a plain
  // paragraph.
  const match = /^h([1-6])$/.exec(kind);
  if (!match) return null;
  return Math.min(6, Number(match[1]) + 2) as 3 | 4 | 5 | 6;
}

/** A table with the rows and columns it draws, then what it leaves out and a way to all of it. */
function TableBlock({
  view,
  zone,
  answer,
  id,
}: {
  /**
   * Rows and columns already cut to what may be drawn; nothing is cut here.
   */
  view: ChatTableView;
  zone: string;
  /**
   * The full answer text, not just this table, because the button shares the reply as a whole.
   */
  answer: string;
  id: string;
}) {
  // Null means nothing was left out, and then neither the note nor the button is drawn.
  const more = chatTableMoreText(view);
  return (
    <View style={local.tableBlock}>
      <ScrollView horizontal style={local.tableScroll}>
        <View style={local.table}>
          {view.rows.map((cells, rowIndex) => (
            <View key={rowIndex} style={local.tableRow}>
              {cells.map((cell, cellIndex) => (
                <Text
                  key={cellIndex}
                  style={[
                    local.body,
                    local.cell,
                    cell.kind === 'th' && local.headerCell,
                    directionStyles[nodeDirection(cell)],
                  ]}
                  testID="chat-cell"
                >
                  {inlineContent(cell, zone, `${id}.${rowIndex}.${cellIndex}`)}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      {more !== null ? (
        <View style={local.more} testID="chat-table-more">
          <Text style={local.note}>{more}</Text>
          <Button
            variant="secondary"
            label="نسخ الرد كاملًا"
            onPress={() => {
              // A closed sheet, a refused clipboard: nothing to tell the member.
              shareText(answer).catch(() => undefined);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A block inside a list or a quote, drawn whole. */
function nested(node: ChatNode, zone: string, answer: string, key: string): ReactNode {
  // Child nodes carry no layout of their own, so the block is made up here. Both continuation
  // flags are false because the child is not split across pieces, and a table view is computed
  // only for a table.
  return blockView(
    {
      node,
      direction: nodeDirection(node),
      continued: false,
      continues: false,
      ...(node.kind === 'table' ? { table: chatTableView(node) } : {}),
    },
    zone,
    answer,
    key,
  );
}

/**
 * `key` serves twice: as the React key of the view returned and as the prefix for everything drawn
 * inside it. Kinds without a case of their own fall through to the text branch at the end.
 */
function blockView(block: ChatBlock, zone: string, answer: string, key: string): ReactNode {
  const { node } = block;
  switch (node.kind) {
    case 'hr':
      return <View key={key} style={local.rule} />;
    // Code is drawn as raw text, without segments or isolates. Where a block was cut between
    // pieces, the facing corners lose their rounding and the gap closes, so the parts read as one
    // box.
    case 'pre':
      return (
        // Code reads left to right: the block opens at the start of its lines.
        <ScrollView
          key={key}
          horizontal
          {...(leftToRightBox.dir ? { dir: leftToRightBox.dir } : {})}
          style={[
            local.pre,
            leftToRightBox.style,
            block.continued && local.preContinued,
            block.continues && local.preContinues,
          ]}
          testID="chat-code"
        >
          <Text style={[local.mono, local.ltr]} selectable>
            {node.text ?? ''}
          </Text>
        </ScrollView>
      );
    // The layout normally brings the cut table along; without one it is computed from the node.
    case 'table':
      return (
        <TableBlock
          key={key}
          view={block.table ?? chatTableView(node)}
          zone={zone}
          answer={answer}
          id={key}
        />
      );
    // Numbers count on from the list's own start: with start 3, the item at index 2 is marked
    // `5.`. The marker is isolated so that the dot stays on the right of its digits in a
    // right-to-left line.
    case 'ul':
    case 'ol':
      return (
        <View key={key} style={[local.list, block.continues && local.joined]}>
          {(node.children ?? []).map((item, index) => (
            <View key={index} style={local.item}>
              <Text style={[local.body, local.marker]}>
                {node.kind === 'ul' ? '•' : isolateLtr(`${(node.start ?? 1) + index}.`)}
              </Text>
              <View style={local.itemBody}>
                {(item.children ?? []).map((child, childIndex) =>
                  nested(child, zone, answer, `${key}.${index}.${childIndex}`),
                )}
              </View>
            </View>
          ))}
        </View>
      );
    case 'blockquote':
      return (
        <View
          key={key}
          style={[
            local.quote,
            block.continued && local.quoteContinued,
            block.continues && local.joined,
          ]}
        >
          {(node.children ?? []).map((child, index) =>
            nested(child, zone, answer, `${key}.${index}`),
          )}
        </View>
      );
    default: {
      // An empty or absent child list falls back to the node's own text.
      const content =
        node.children && node.children.length > 0
          ? node.children.map((child, index) => inline(child, zone, `${key}.${index}`))
          : inlineContent(node, zone, key);
      const level = headingLevel(node.kind);
      // Later entries override earlier ones. `joined` has to follow `paragraph` to remove its
      // bottom margin, and the h1 and h2 sizes have to follow `heading` for the same reason.
      const look = [
        local.body,
        local.paragraph,
        block.continues && local.joined,
        directionStyles[block.direction],
      ];
      if (level !== null) {
        return (
          <Heading
            key={key}
            level={level}
            selectable
            style={[
              ...look,
              local.heading,
              node.kind === 'h1' && local.h1,
              node.kind === 'h2' && local.h2,
            ]}
          >
            {content}
          </Heading>
        );
      }
      return (
        <Text key={key} selectable style={look}>
          {content}
        </Text>
      );
    }
  }
}

/**
 * One assistant answer in chat Markdown, or one piece of it (`piece`, counted from 0): a long
 * answer is drawn piece by piece, each its own row of the thread, so that only what is near the
 * screen is laid out. Redrawn only when its text, the zone or the piece changes; the text is
 * parsed and cut once however often the thread is redrawn.
 */
export const ChatMessage = memo(function ChatMessage({
  text,
  timeZone,
  piece,
}: {
  text: string;
  timeZone: string;
  /**
   * Left out, the whole answer is drawn in one go.
   */
  piece?: number;
}) {
  const layout = chatAnswerLayout(text);
  const zone = chatDisplayTimeZone(timeZone);
  // A slice instead of an index keeps the result a list in both cases, and a piece past the end
  // gives an empty one instead of failing.
  const shown = piece === undefined ? layout.pieces : layout.pieces.slice(piece, piece + 1);
  // The zone note belongs above the first piece only, so a thread drawn piece by piece shows it
  // once. Block keys start with the piece's number in the full answer: the first block of piece 2
  // is `2.0`, whether it is drawn alone or with the others.
  return (
    <View testID="chat-message">
      {layout.note && (piece ?? 0) === 0 ? (
        <Text style={local.note} testID="chat-zone-note">
          {`الأوقات المعروضة بتوقيت الحساب: ${isolateLtr(zone)}`}
        </Text>
      ) : null}
      {shown.flatMap((one, pieceIndex) =>
        one.blocks.map((block, index) =>
          blockView(block, zone, text, `${(piece ?? 0) + pieceIndex}.${index}`),
        ),
      )}
    </View>
  );
});

const local = StyleSheet.create({
  body: { color: colors.text, fontSize: 16, lineHeight: 29 },
  paragraph: { marginBottom: spacing.m },
  rtl: { textAlign: textEdge.right, writingDirection: 'rtl' },
  ltr: { textAlign: textEdge.left, writingDirection: 'ltr' },
  joined: { marginBottom: spacing.none },
  heading: { color: colors.green, fontWeight: 'bold', fontSize: 19 },
  h1: { fontSize: 23 },
  h2: { fontSize: 21 },
  note: {
    color: colors.muted,
    fontSize: 12,
    lineHeight: 20,
    marginBottom: spacing.s,
    textAlign: textEdge.right,
    writingDirection: 'rtl',
  },
  link: { color: colors.blue, textDecorationLine: 'underline' },
  strong: { fontWeight: 'bold', color: colors.text },
  em: { fontStyle: 'italic' },
  struck: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace', fontSize: 14, backgroundColor: colors.raised },
  mono: { fontFamily: 'monospace', fontSize: 14, lineHeight: 22, color: colors.text },
  pre: {
    backgroundColor: colors.raised,
    borderRadius: 10,
    padding: spacing.ml,
    marginBottom: spacing.m,
  },
  preContinued: { borderTopLeftRadius: 0, borderTopRightRadius: 0, paddingTop: spacing.none },
  preContinues: {
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    paddingBottom: spacing.none,
    marginBottom: spacing.none,
  },
  rule: { height: 1, backgroundColor: colors.line, marginVertical: spacing.m },
  tableBlock: { marginBottom: spacing.m, gap: spacing.s },
  tableScroll: {},
  more: { gap: spacing.s },
  table: { borderWidth: 1, borderColor: colors.line },
  tableRow: { flexDirection: rowDirection },
  cell: {
    width: 155,
    padding: spacing.s,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  headerCell: { backgroundColor: colors.raised, fontWeight: 'bold' },
  list: { marginBottom: spacing.m, gap: spacing.xs },
  item: { flexDirection: rowDirection, gap: spacing.s },
  marker: { minWidth: 22, textAlign: textEdge.right },
  itemBody: { flex: 1 },
  quote: {
    borderStartWidth: 3,
    borderStartColor: colors.green,
    backgroundColor: '#48d7ae0d',
    paddingHorizontal: spacing.ml,
    paddingTop: spacing.s,
    marginBottom: spacing.m,
  },
  quoteContinued: { paddingTop: spacing.none },
});

/**
 * The keys are the two values `nodeDirection` can return, so a direction indexes its style
 * directly.
 */
const directionStyles = { rtl: local.rtl, ltr: local.ltr } as const;
