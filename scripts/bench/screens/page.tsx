/**
 * The page the screen benchmarks measure, bundled for the web by the app's own Metro set-up
 * (`expo export:embed --platform web`), so that it runs the same react-native-web and the same
 * transforms as the shipped build without being part of it. `window.__benchCase` names what it
 * shows: one of the app's screens, or the plain page it is measured against. Every case starts
 * behind a button, so its timing begins with a press, after the script was loaded.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppRegistry, FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { MembersAdminScreen } from '../../../src/admin/MembersAdminScreen';
import { PriceAlertsScreen } from '../../../src/alerts/PriceAlertsScreen';
import type { Session } from '../../../src/api/session';
import { EconomicCalendarScreen } from '../../../src/calendar/EconomicCalendarScreen';
import type { ChatCapabilities } from '../../../src/chat/chatCapabilities';
import { ChatScreen } from '../../../src/chat/ChatScreen';
import { Button } from '../../../src/ui/Button';
import { createScreenBackSlot, ScreenBackContext } from '../../../src/ui/screenBack';
import { colors, styles } from '../../../src/ui/theme';
import { AccountTimeZone } from '../../../src/vocabulary/AccountTimeZone';

type BenchWindow = {
  __benchCase?: string;
  __benchSession?: Session;
};

const bench = globalThis as unknown as BenchWindow;
const session = bench.__benchSession as Session;
const noop = () => undefined;

const capabilities: ChatCapabilities = {
  allowed: true,
  canManage: false,
  tradersEnabled: true,
  ready: true,
  model: 'bench-model',
  reasoningEffort: 'low',
  dailyLimit: 40,
};

async function read(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`https://bench.invalid/api/mobile/${path}`);
  return (await response.json()) as Record<string, unknown>;
}

const local = StyleSheet.create({
  row: { color: colors.text, fontSize: 15, lineHeight: 24, textAlign: 'right' },
  field: { color: colors.text, borderWidth: 1, borderColor: colors.line, minHeight: 48 },
});

/**
 * Plain text rows in a scroll view, read behind an opening press; `atEnd` opens it at its end,
 * as the thread opens.
 */
function PlainRows({ load, atEnd }: { load: () => Promise<string[]>; atEnd: boolean }) {
  const [rows, setRows] = useState<string[] | null>(null);
  const scroll = useRef<ScrollView>(null);
  if (rows === null) {
    return <Button label="فتح" onPress={() => void load().then(setRows)} testID="plain-open" />;
  }
  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={styles.body}
      onContentSizeChange={
        atEnd ? () => scroll.current?.scrollToEnd({ animated: false }) : undefined
      }
      testID="plain-scroll"
    >
      {rows.map((row) => (
        <Text key={row} style={local.row} testID="plain-row">
          {row}
        </Text>
      ))}
    </ScrollView>
  );
}

/** 500 plain rows of the thread's texts, opening at their end. */
const loadThreadRows = async () =>
  ((await read('ai-chat/threads/bench-thread')).turns as { userText: string }[]).map(
    (turn) => turn.userText,
  );

/** The alerts' titles, one plain row each. */
const loadAlertRows = async () =>
  ((await read('price-alerts')).alerts as { title: string }[]).map((alert) => alert.title);

/** A search field over a plain list of the day's titles, filtered on every keystroke. */
function PlainCalendar() {
  const [rows, setRows] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  useEffect(() => {
    void read('economic-calendar?date=2026-01-05').then((day) =>
      setRows((day.events as { title: string }[]).map((event) => event.title)),
    );
  }, []);
  const needle = search.trim().toLowerCase();
  const shown = rows.filter((row) => row.toLowerCase().includes(needle));
  return (
    <View style={styles.screen}>
      <FlatList
        data={shown}
        keyExtractor={(row) => row}
        ListHeaderComponent={
          <View>
            <TextInput
              style={local.field}
              value={search}
              onChangeText={setSearch}
              testID="calendar-search"
            />
            <Text style={local.row} testID="plain-count">{`(${shown.length})`}</Text>
          </View>
        }
        renderItem={({ item }) => <Text style={local.row}>{item}</Text>}
        contentContainerStyle={styles.body}
      />
    </View>
  );
}

/** Pages of 25 members' names, with the next page behind a button. */
function PlainMembers() {
  const [page, setPage] = useState(0);
  const [rows, setRows] = useState<string[]>([]);
  useEffect(() => {
    void read(`admin/membership?section=members&page=${page}&q=`).then((reply) =>
      setRows((reply.users as { name: string }[]).map((user) => user.name)),
    );
  }, [page]);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      {rows.map((row) => (
        <Text key={row} style={local.row} testID="plain-row">
          {row}
        </Text>
      ))}
      <Button label="التالي" onPress={() => setPage(page + 1)} testID="plain-next" />
    </ScrollView>
  );
}

/** A screen of the app behind an opening press. */
function Opened({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return open ? children : <Button label="فتح" onPress={() => setOpen(true)} testID="plain-open" />;
}

const cases: Record<string, () => ReactNode> = {
  chat: () => (
    <ChatScreen session={session} capabilities={capabilities} expired={noop} onBack={noop} />
  ),
  'chat-plain': () => <PlainRows load={loadThreadRows} atEnd />,
  alerts: () => (
    <Opened>
      <PriceAlertsScreen session={session} expired={noop} eventId={null} />
    </Opened>
  ),
  'alerts-plain': () => <PlainRows load={loadAlertRows} atEnd={false} />,
  calendar: () => <EconomicCalendarScreen session={session} expired={noop} />,
  'calendar-plain': () => <PlainCalendar />,
  members: () => (
    <MembersAdminScreen session={session} expired={noop} openConsole={async () => undefined} />
  ),
  'members-plain': () => <PlainMembers />,
};

const backSlot = createScreenBackSlot();
// react-native-web passes dir and lang through to the element; the native types lack them.
const rootDirection = { dir: 'rtl', lang: 'ar' } as object;

function BenchRoot() {
  const shown = cases[bench.__benchCase ?? ''];
  return (
    <View style={styles.screen} {...rootDirection}>
      <AccountTimeZone timeZone={session.user.timeZone}>
        <ScreenBackContext.Provider value={backSlot}>
          {shown ? shown() : <Text style={local.row}>{`no case ${bench.__benchCase}`}</Text>}
        </ScreenBackContext.Provider>
      </AccountTimeZone>
    </View>
  );
}

AppRegistry.registerComponent('bench', () => BenchRoot);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
