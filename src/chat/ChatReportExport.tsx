import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ApiError } from '../api/errors';
import type { Session } from '../api/session';
import { saveChatReportFile } from '../platform/chatReportFile';
import { colors, styles } from '../shell/theme';
import { a11yState } from '../ui/a11yState';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { loadChatReport } from './chatApi';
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
  const [date, setDate] = useState(() => chatReportToday(zone));
  const [allAccounts, setAllAccounts] = useState(false);
  const [context, setContext] = useState(true);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const inFlight = useRef(false);
  const cancellation = useRef<AbortController | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      // Closing the panel cancels a running request; nothing is shown afterwards.
      open.current = false;
      cancellation.current?.abort();
    };
  }, []);

  const superAdmin = session.user.role === 'SUPER_ADMIN';

  async function download() {
    if (inFlight.current) return;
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
    const asked = date;
    const scope = chatReportScope(allAccounts, session.user.role ?? '');
    try {
      const reply = await loadChatReport(
        session,
        { date: asked, timeZone: zone, scope, context },
        controller.signal,
      );
      if (!open.current) return;
      const report = parseChatDailyReport(reply, asked);
      if (!report) throw new ApiError(chatReportMessages.invalid, 502, 'REQUEST_FAILED');
      const saved = await saveChatReportFile(
        chatReportFileName(asked, scope, zone),
        'application/json',
        chatReportText(report),
      );
      if (open.current && saved === 'saved') setMessage(chatReportMessages.saved);
    } catch (failure) {
      if (open.current) {
        setMessage(failure instanceof ApiError ? failure.message : chatReportMessages.failed);
      }
    } finally {
      clearTimeout(timer);
      inFlight.current = false;
      if (open.current) setBusy(false);
    }
  }

  return (
    <View style={styles.panel} testID="chat-report">
      <Pressable
        onPress={() => setExpanded((shown) => !shown)}
        disabled={busy}
        accessibilityRole="button"
        {...a11yState({ expanded, disabled: busy })}
        aria-expanded={expanded}
        aria-disabled={busy}
        style={local.heading}
      >
        <Text style={styles.heading}>{`تصدير تقرير المحادثات اليومي ${expanded ? '−' : '+'}`}</Text>
      </Pressable>
      {expanded ? (
        <>
          <Text style={styles.muted}>
            ملف JSON بالرسائل والردود والشموع المرفقة والأخطاء واستهلاك الرموز. يحتوي على نصوص خاصة؛
            يستثني ملفات الصور والمحادثات المحذوفة.
          </Text>
          <Text style={styles.text}>اليوم · YYYY-MM-DD</Text>
          <TextInput
            style={[styles.field, local.ltr]}
            value={date}
            onChangeText={setDate}
            editable={!busy}
            maxLength={10}
            placeholder="YYYY-MM-DD"
            placeholderTextColor={colors.muted}
            accessibilityLabel="يوم تقرير المحادثات"
            autoCapitalize="none"
            autoCorrect={false}
            testID="chat-report-date"
          />
          <View style={styles.row}>
            <DayButton
              label="اليوم"
              disabled={busy}
              onPress={() => setDate(chatReportToday(zone))}
            />
            <DayButton
              label="أمس"
              disabled={busy}
              onPress={() => setDate(chatReportDayBefore(chatReportToday(zone)))}
            />
          </View>
          <Text style={styles.muted}>{`توقيت الحساب: ${zone}`}</Text>
          {superAdmin ? (
            <SwitchLine
              text="جميع الحسابات — للمدير العام"
              label="تصدير جميع الحسابات"
              value={allAccounts}
              disabled={busy}
              onChange={setAllAccounts}
            />
          ) : null}
          <SwitchLine
            text="إرفاق السياق السابق لليوم"
            label="إرفاق سياق المحادثة السابق"
            value={context}
            disabled={busy}
            onChange={setContext}
          />
          <Pressable
            onPress={() => void download()}
            disabled={busy}
            accessibilityRole="button"
            {...a11yState({ disabled: busy, busy })}
            aria-disabled={busy}
            aria-busy={busy}
            style={[styles.button, local.action, busy && local.disabled]}
            testID="chat-report-save"
          >
            {busy ? <ActivityIndicator color={colors.bg} /> : null}
            <Text style={styles.buttonText}>{busy ? 'جارٍ إعداد التقرير…' : 'حفظ تقرير JSON'}</Text>
          </Pressable>
          {message !== '' ? (
            <Text style={styles.text} accessibilityRole="alert" testID="chat-report-message">
              {message}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

function DayButton({
  label,
  disabled,
  onPress,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      {...a11yState({ disabled })}
      aria-disabled={disabled}
      style={[styles.button, styles.secondary, local.day, disabled && local.disabled]}
    >
      <Text style={[styles.buttonText, styles.secondaryText]}>{label}</Text>
    </Pressable>
  );
}

function SwitchLine({
  text,
  label,
  value,
  disabled,
  onChange,
}: {
  text: string;
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={[styles.row, styles.spread, local.switchRow]}>
      <Text style={[styles.text, local.grow]}>{text}</Text>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: colors.green, false: colors.line }}
        thumbColor={colors.text}
      />
    </View>
  );
}

const local = StyleSheet.create({
  heading: { minHeight: 48, justifyContent: 'center' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  day: { flex: 1, minHeight: 48 },
  action: { minHeight: 48, flexDirection: 'row', gap: 8 },
  disabled: { opacity: 0.45 },
  switchRow: { minHeight: 48 },
  grow: { flex: 1 },
});
