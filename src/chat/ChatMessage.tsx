import { memo, type ReactNode, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { openInBrowser } from '../platform/browser';
import { leftToRightBox } from '../platform/leftToRightBox';
import { Heading } from '../ui/Heading';
import { colors, rowDirection, spacing, textEdge } from '../ui/theme';
import {
  chatDisplayTimeZone,
  chatHasDisplayTimestamp,
  type ChatNode,
  chatNodeText,
  chatTextDirection,
  chatTextSegments,
  isolateLtr,
  parseChatMarkdown,
} from './chatMarkdown';

// Parsed trees of the answers shown lately: the poller redraws a conversation every few
// seconds, and a finished answer is parsed once, not on every redraw. Bounded, so a long
// session of growing answers does not keep every intermediate text.
const parsedLimit = 200;
const parsed = new Map<string, ChatNode[]>();

function parsedNodes(text: string): ChatNode[] {
  const held = parsed.get(text);
  if (held) return held;
  const nodes = parseChatMarkdown(text);
  if (parsed.size >= parsedLimit) parsed.delete(parsed.keys().next().value as string);
  parsed.set(text, nodes);
  return nodes;
}

function directionStyle(node: ChatNode) {
  return chatTextDirection(chatNodeText(node)) === 'rtl' ? local.rtl : local.ltr;
}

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
  if (node.kind === 'br') return '\n';
  const content = inlineContent(node, zone, key);
  switch (node.kind) {
    case 'a':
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
  const match = /^h([1-6])$/.exec(kind);
  if (!match) return null;
  return Math.min(6, Number(match[1]) + 2) as 3 | 4 | 5 | 6;
}

function rowsOf(table: ChatNode): ChatNode[] {
  return (table.children ?? []).flatMap((child) => (child.kind === 'tr' ? [child] : rowsOf(child)));
}

function block(node: ChatNode, zone: string, key: string): ReactNode {
  switch (node.kind) {
    case 'hr':
      return <View key={key} style={local.rule} />;
    case 'pre':
      return (
        // Code reads left to right: the block opens at the start of its lines.
        <ScrollView
          key={key}
          horizontal
          {...(leftToRightBox.dir ? { dir: leftToRightBox.dir } : {})}
          style={[local.pre, leftToRightBox.style]}
          testID="chat-code"
        >
          <Text style={[local.mono, local.ltr]} selectable>
            {node.text ?? ''}
          </Text>
        </ScrollView>
      );
    case 'table':
      return (
        <ScrollView key={key} horizontal style={local.tableScroll}>
          <View style={local.table}>
            {rowsOf(node).map((row, rowIndex) => (
              <View key={rowIndex} style={local.tableRow}>
                {(row.children ?? []).map((cell, cellIndex) => (
                  <Text
                    key={cellIndex}
                    style={[
                      local.body,
                      local.cell,
                      cell.kind === 'th' && local.headerCell,
                      directionStyle(cell),
                    ]}
                    testID="chat-cell"
                  >
                    {inlineContent(cell, zone, `${key}.${rowIndex}.${cellIndex}`)}
                  </Text>
                ))}
              </View>
            ))}
          </View>
        </ScrollView>
      );
    case 'ul':
    case 'ol':
      return (
        <View key={key} style={local.list}>
          {(node.children ?? []).map((item, index) => (
            <View key={index} style={local.item}>
              <Text style={[local.body, local.marker]}>
                {node.kind === 'ul' ? '•' : isolateLtr(`${(node.start ?? 1) + index}.`)}
              </Text>
              <View style={local.itemBody}>
                {(item.children ?? []).map((child, childIndex) =>
                  block(child, zone, `${key}.${index}.${childIndex}`),
                )}
              </View>
            </View>
          ))}
        </View>
      );
    case 'blockquote':
      return (
        <View key={key} style={local.quote}>
          {(node.children ?? []).map((child, index) => block(child, zone, `${key}.${index}`))}
        </View>
      );
    default: {
      const content =
        node.children && node.children.length > 0
          ? node.children.map((child, index) => inline(child, zone, `${key}.${index}`))
          : inlineContent(node, zone, key);
      const level = headingLevel(node.kind);
      if (level !== null) {
        return (
          <Heading
            key={key}
            level={level}
            selectable
            style={[
              local.body,
              local.paragraph,
              local.heading,
              node.kind === 'h1' && local.h1,
              node.kind === 'h2' && local.h2,
              directionStyle(node),
            ]}
          >
            {content}
          </Heading>
        );
      }
      return (
        <Text key={key} selectable style={[local.body, local.paragraph, directionStyle(node)]}>
          {content}
        </Text>
      );
    }
  }
}

/** One assistant answer in chat Markdown, redrawn only when its text or the zone changes. */
export const ChatMessage = memo(function ChatMessage({
  text,
  timeZone,
}: {
  text: string;
  timeZone: string;
}) {
  const nodes = useMemo(() => parsedNodes(text), [text]);
  const zone = chatDisplayTimeZone(timeZone);
  const note = useMemo(() => chatHasDisplayTimestamp(nodes), [nodes]);
  return (
    <View testID="chat-message">
      {note ? (
        <Text style={local.note} testID="chat-zone-note">
          {`الأوقات المعروضة بتوقيت الحساب: ${isolateLtr(zone)}`}
        </Text>
      ) : null}
      {nodes.map((node, index) => block(node, zone, String(index)))}
    </View>
  );
});

const local = StyleSheet.create({
  body: { color: colors.text, fontSize: 16, lineHeight: 29 },
  paragraph: { marginBottom: spacing.m },
  rtl: { textAlign: textEdge.right, writingDirection: 'rtl' },
  ltr: { textAlign: textEdge.left, writingDirection: 'ltr' },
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
  rule: { height: 1, backgroundColor: colors.line, marginVertical: spacing.m },
  tableScroll: { marginBottom: spacing.m },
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
});
