/*
 * Shows one of two views over the same account record, the membership term or the Telegram links,
 * chosen by the route. A loading handle fills the record on opening, from the reload button and
 * after an unlink. A separate operating handle runs command creation and unlinking, so their busy
 * state and errors stay apart from a load's. A load that fails leaves the record already held in
 * place, so earlier data can stand beneath the error line.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../api/client';
import { useServerCall } from '../api/useServerCall';
import { showDialog } from '../platform/confirm';
import { Button } from '../ui/Button';
import { Heading } from '../ui/Heading';
import { Notice } from '../ui/Notice';
import { colors, spacing, styles, textEdge } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { accountTime } from '../vocabulary/format';
import { ltr } from '../vocabulary/ltr';
import { createLinkingCommand, fetchAccount, unlinkTelegram } from './accountApi';
import { type AccountRecord, linkKey, membershipHeading, type TelegramLink } from './accountRecord';

/**
 * The value also starts the scroll view's testID, as in "telegram-screen", so renaming one changes
 * that ID too.
 */
export type MembershipSection = 'membership' | 'telegram';

type Props = {
  session: Session;
  /** The route shown: the membership's term, or the Telegram links. */
  route: MembershipSection;
  /** Called on 401 from linking or unlinking; a 401 while loading shows as an error. */
  expired?: () => void;
};

const loadFailedMessage = 'تعذر تحميل الاشتراك.';

// A chat id such as "-100123" stays one left-to-right run inside the Arabic line.

/** The membership's plan and term, or the account's links with the Telegram trading bots. */
export function MembershipScreen({ session, route, expired }: Props) {
  // Null until a first load succeeds. The spinner needs both a null record and no error, so a
  // later reload keeps the panels visible without it.
  const [record, setRecord] = useState<AccountRecord | null>(null);
  // Empty means no command has been made yet; a failed attempt to make another leaves the earlier
  // one on screen.
  const [command, setCommand] = useState('');
  const loading = useServerCall({ session, overlap: 'latest', describe: () => loadFailedMessage });
  // One linking operation at a time, with busy shown and the error cleared first.
  const operating = useServerCall({ session, expired });
  // Two handles share one error line: an operation's error wins, and a load's shows only while the
  // operation has none.
  const error = operating.error !== '' ? operating.error : loading.error;
  // Covers operations but not a plain load, so the reload button stays enabled while the first
  // load runs.
  const busy = operating.busy;
  const zone = useAccountTimeZone();
  // Taken out of the handle so that load depends on this function alone. A dependency that changed
  // on every render would rerun the effect below and fetch again each time.
  const loadRun = loading.run;
  const operate = operating.run;

  const load = useCallback(
    () =>
      loadRun((current) => fetchAccount(current)).then((outcome) => {
        // Other outcomes leave the record as it was; the text of a failed load reaches the screen
        // through the handle's error.
        if (outcome.kind === 'done') setRecord(outcome.value);
      }),
    [loadRun],
  );

  // Loads once on opening; the workspace opens the screen afresh per route.
  useEffect(() => {
    void load();
  }, [load]);

  async function makeCommand() {
    const outcome = await operate((current) => createLinkingCommand(current));
    if (outcome.kind === 'done') setCommand(outcome.value);
  }

  // Sends nothing by itself: the request goes out only from the dialog's destructive button.
  function unlink(link: TelegramLink) {
    showDialog('فصل تلغرام', 'هل تريد فصل هذه المحادثة عن حسابك؟', [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: 'فصل الربط',
        style: 'destructive',
        onPress: () =>
          void operate(async (current) => {
            // If this throws, the reload below is skipped and the link stays listed.
            await unlinkTelegram(current, link);
            // Awaited inside the operation, so the unlink buttons stay disabled until the reload
            // settles and the removed link cannot be pressed again meanwhile.
            await load();
          }),
      },
    ]);
  }

  function reload() {
    void load();
  }

  // On the Telegram route the command panel is usable before any record arrives. Until then the
  // list is simply empty, and the sentence saying there are no links waits for a record whose list
  // has length 0.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.body}
      testID={`${route}-screen`}
    >
      <Notice tone="error" text={error} testID="membership-error" />
      {record === null && error === '' ? (
        <ActivityIndicator color={colors.green} testID="membership-loading" />
      ) : null}
      {route === 'membership' && record !== null ? (
        <View style={styles.panel}>
          <Heading level={2}>{membershipHeading(record)}</Heading>
          {record.reason !== '' ? (
            <Text style={[styles.text, { color: record.active ? colors.green : colors.gold }]}>
              {record.reason}
            </Text>
          ) : null}
          {record.expiresAt !== null ? (
            <Text
              style={styles.muted}
            >{`نهاية المدة: ${accountTime(record.expiresAt, zone)}`}</Text>
          ) : null}
          <Text style={styles.muted}>للتجديد أو للاستفسار عن عضويتك، تواصل مع مدير النظام.</Text>
        </View>
      ) : null}
      {route === 'telegram' ? (
        <>
          <View style={styles.panel}>
            <Heading level={2}>ربط حساب تلغرام</Heading>
            <Text style={styles.muted}>
              أنشئ الأمر، ثم انسخه وأرسله في محادثة خاصة مع بوت التداول. الرمز صالح لعشر دقائق ولمرة
              واحدة. أنشئ رمزًا لكل بوت تريد ربطه.
            </Text>
            <Button
              label="إنشاء أمر ربط تلغرام"
              onPress={() => void makeCommand()}
              busy={busy}
              testID="telegram-make-command"
            />
            {command !== '' ? (
              <Text selectable style={[styles.text, local.command]} testID="telegram-command">
                {command}
              </Text>
            ) : null}
          </View>
          <View style={styles.panel}>
            <Heading level={2}>الروابط الحالية</Heading>
            {record !== null && record.telegram.length === 0 ? (
              <Text style={styles.muted}>لم تربط حسابك ببوت تلغرام بعد.</Text>
            ) : null}
            {(record?.telegram ?? []).map((link) => (
              <View key={linkKey(link)} style={[styles.row, styles.spread]}>
                <Text style={[styles.text, local.linkText]}>
                  {`محادثة ${ltr(link.chatId)} · ${link.active ? 'مرتبطة' : 'متوقفة'}`}
                </Text>
                <Button
                  variant="danger"
                  label="فصل الربط"
                  accessibilityLabel={`فصل الربط: محادثة ${link.chatId}`}
                  onPress={() => unlink(link)}
                  disabled={busy}
                  testID="telegram-unlink"
                />
              </View>
            ))}
          </View>
        </>
      ) : null}
      <Button
        variant="secondary"
        label={route === 'telegram' ? 'تحديث الروابط' : 'تحديث حالة الاشتراك'}
        onPress={reload}
        disabled={busy}
        testID="membership-reload"
      />
    </ScrollView>
  );
}

/**
 * The command runs left to right amid the Arabic text; linkText takes the row's spare width so a
 * long line wraps beside the unlink button.
 */
const local = StyleSheet.create({
  command: {
    textAlign: textEdge.left,
    writingDirection: 'ltr',
    backgroundColor: colors.bg,
    borderRadius: 12,
    padding: spacing.ml,
  },
  linkText: { flex: 1 },
});
