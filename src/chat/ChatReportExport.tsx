/*
 * Lets a member choose a day and save that day's chat report as JSON. `download` checks the day,
 * requests the report, validates the reply and hands the text to the file writer, then turns the
 * outcome into a single message. Refs hold what must be readable at once or after the panel has
 * closed, while state holds what is drawn. Two abort controllers are kept apart: one for the
 * request, one for the panel's lifetime.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '../api/errors';
import type { Session } from '../api/session';
import { saveChatReportFile } from '../platform/chatReportFile';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { Notice } from '../ui/Notice';
import { SwitchRow } from '../ui/SwitchRow';
import { colors, styles } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { loadChatReport } from './chatApi';
import { chatAction, chatFaded } from './chatLook';
import {
  chatReportDateValid,
  chatReportDayBefore,
  chatReportFileName,
  chatReportMessages,
  chatReportScope,
  chatReportText,
  chatReportTimeoutMs,
  chatReportToday,
  parseChatDailyReport,
} from './chatReport';

/** The collapsible panel that saves one day of chat activity as a JSON file. */
export function ChatReportExport({ session }: { session: Session }) {
  const zone = useAccountTimeZone();
  const [expanded, setExpanded] = useState(false);
  // Computed once on mount; a later change of zone does not move a day already in the field.
  const [date, setDate] = useState(() => chatReportToday(zone));
  const [allAccounts, setAllAccounts] = useState(false);
  const [context, setContext] = useState(true);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Set at once, unlike `busy`, which shows only after the next render. A second press in between
  // is stopped by this ref.
  const inFlight = useRef(false);
  // The latest request's controller, aborted by the time limit or by closing the panel.
  const cancellation = useRef<AbortController | null>(null);
  // Read after every wait, so that nothing is saved or shown for a panel that has gone.
  const open = useRef(true);
  // Lives as long as the panel. The save gets this signal and not the request's, so the time limit
  // cannot interrupt a member who is still choosing a folder.
  const shown = useRef<AbortController | null>(null);

  useEffect(() => {
    // Set again here because React may run the effect a second time after its cleanup, as strict
    // mode does in development, and refs keep their old values.
    open.current = true;
    const panel = new AbortController();
    shown.current = panel;
    return () => {
      // Closing the panel cancels a running request and a save still choosing its folder;
      // nothing is shown afterwards.
      open.current = false;
      panel.abort();
      cancellation.current?.abort();
    };
  }, []);

  // Decides only whether the switch is drawn; the role also goes into the scope when the report is
  // requested.
  const superAdmin = session.user.role === 'SUPER_ADMIN';

  // Errors end in the message below and do not reach the caller, which is why the button can
  // ignore the promise.
  async function download() {
    if (inFlight.current) return;
    // Checked before the busy state is set, so a bad day costs no request and leaves the button
    // usable.
    if (!chatReportDateValid(date)) {
      setMessage(chatReportMessages.badDate);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setMessage('');
    const controller = new AbortController();
    cancellation.current = controller;
    const timer = setTimeout(() => controller.abort(), chatReportTimeoutMs);
    // One value for the request, the check of the reply and the file name, so the three cannot
    // differ.
    const asked = date;
    const scope = chatReportScope(allAccounts, session.user.role ?? '');
    try {
      const reply = await loadChatReport(
        session,
        { date: asked, timeZone: zone, scope, context },
        controller.signal,
      );
      // A reply that arrives after closing is dropped before any folder is asked for.
      if (!open.current) return;
      const report = parseChatDailyReport(reply, asked);
      // Thrown as an ApiError so that the catch below shows this exact message and not the general
      // save failure.
      if (!report) throw new ApiError(chatReportMessages.invalid, 502, 'REQUEST_FAILED');
      const saved = await saveChatReportFile(
        chatReportFileName(asked, scope, zone),
        'application/json',
        chatReportText(report),
        shown.current?.signal,
      );
      // Any other result, such as a refused folder, leaves the message empty.
      if (open.current && saved === 'saved') setMessage(chatReportMessages.saved);
    } catch (failure) {
      if (open.current) {
        // An ApiError carries a text meant for the member; anything else, such as a failed write,
        // gets the common one.
        setMessage(failure instanceof ApiError ? failure.message : chatReportMessages.failed);
      }
    } finally {
      // Also reached by the early return above. The ref is freed in every case, the state only
      // while the panel is still there.
      clearTimeout(timer);
      inFlight.current = false;
      if (open.current) setBusy(false);
    }
  }

  // Collapsing hides the fields but keeps this component mounted, so the day and the switches
  // survive it. The title is disabled during an export, which keeps the progress in view.
  const title = `تصدير تقرير المحادثات اليومي ${expanded ? '−' : '+'}`;
  return (
    <View style={styles.panel} testID="chat-report">
      <Button
        variant="plain"
        label={title}
        labelHidden
        icon={<Text style={styles.heading}>{title}</Text>}
        expanded={expanded}
        disabled={busy}
        style={[local.heading, busy && chatFaded]}
        onPress={() => setExpanded((shown) => !shown)}
      />
      {expanded ? (
        <>
          <Text style={styles.muted}>
            ملف JSON بالرسائل والردود والشموع المرفقة والأخطاء واستهلاك الرموز. يحتوي على نصوص خاصة؛
            يستثني ملفات الصور والمحادثات المحذوفة.
          </Text>
          <Field
            label="اليوم · YYYY-MM-DD"
            accessibilityLabel="يوم تقرير المحادثات"
            ltr
            value={date}
            onChangeText={setDate}
            busy={busy}
            maxLength={10}
            placeholder="YYYY-MM-DD"
            testID="chat-report-date"
          />
          <View style={styles.row}>
            <Button
              variant="secondary"
              label="اليوم"
              disabled={busy}
              style={[local.day, busy && chatFaded]}
              onPress={() => setDate(chatReportToday(zone))}
            />
            <Button
              variant="secondary"
              label="أمس"
              disabled={busy}
              style={[local.day, busy && chatFaded]}
              onPress={() => setDate(chatReportDayBefore(chatReportToday(zone)))}
            />
          </View>
          <Text style={styles.muted}>{`توقيت الحساب: ${zone}`}</Text>
          {superAdmin ? (
            <SwitchRow
              label="جميع الحسابات — للمدير العام"
              accessibilityLabel="تصدير جميع الحسابات"
              look="text"
              value={allAccounts}
              disabled={busy}
              onValueChange={setAllAccounts}
            />
          ) : null}
          <SwitchRow
            label="إرفاق السياق السابق لليوم"
            accessibilityLabel="إرفاق سياق المحادثة السابق"
            look="text"
            value={context}
            disabled={busy}
            onValueChange={setContext}
          />
          <Button
            label={busy ? 'جارٍ إعداد التقرير…' : 'حفظ تقرير JSON'}
            icon={busy ? <ActivityIndicator color={colors.bg} /> : undefined}
            {...chatAction(busy, busy)}
            onPress={() => void download()}
            testID="chat-report-save"
          />
          <Notice
            tone={message === chatReportMessages.saved ? 'success' : 'error'}
            alert
            text={message}
            testID="chat-report-message"
          />
        </>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  // The panel's title is the button that opens and closes it, drawn as a heading.
  heading: { justifyContent: 'flex-start' },
  day: { flex: 1 },
});
