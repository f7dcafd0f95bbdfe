/*
 * Renders the server's health for one role as a summary panel, a host resources panel and two tabs
 * of cards. The report, its error text, the clock value `now` and the manual refresh come from
 * `useSystemHealth`, while the helpers of `./systemHealth` turn them into headings, rows and an
 * ordered card list. The components here keep just the chosen tab, the filter and the open state
 * of a card. Certainty is worked out once per render and then decides the heading, the overall
 * badge and the warning above the cards. An error does not hide the data: a report the hook still
 * returns is drawn below the notice.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../api/client';
import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Notice } from '../ui/Notice';
import { PressableRow } from '../ui/PressableRow';
import { colors, rowDirection, spacing, styles, textEdge } from '../ui/theme';
import { accountTime } from '../vocabulary/format';
import { isolateLtr } from '../vocabulary/ltr';
import {
  ageSeconds,
  attentionCount,
  commitLabel,
  healthCards,
  healthCertain,
  healthDuration,
  healthHeading,
  type HealthItem,
  type HealthStatus,
  healthStatuses,
  healthTabCount,
  hostRows,
  processRows,
  unshownHealthLine,
} from './systemHealth';
import { useSystemHealth } from './useSystemHealth';

/**
 * Both values are also list names in the report, so a tab can be passed unchanged to
 * `healthTabCount` and `unshownHealthLine`.
 */
type Tab = 'services' | 'workers';

/**
 * The keys are the colour names that `healthStatuses` uses; a new name there needs an entry here,
 * or `statusColor` has nothing to look up.
 */
const statusColors = {
  red: colors.red,
  gold: colors.gold,
  muted: colors.muted,
  green: colors.green,
  blue: colors.blue,
} as const;

/**
 * Resolves in two steps, status to colour name to theme colour: WARNING gives `gold`, which gives
 * `colors.gold`. There is no fallback, because the parser has already turned unrecognised statuses
 * into UNKNOWN.
 */
function statusColor(status: HealthStatus): string {
  return statusColors[healthStatuses[status].color];
}

function Badge({ status }: { status: HealthStatus }) {
  return (
    <Text style={[styles.text, local.badge, { color: statusColor(status) }]}>
      {healthStatuses[status].label}
    </Text>
  );
}

/**
 * Both halves have `flex: 1`, so labels and values line up as two equal columns across rows. The
 * value, unlike the label, passes through `isolateLtr` and can be selected for copying.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={local.detail}>
      <Text style={[styles.muted, local.half]}>{label}</Text>
      <Text style={[styles.text, local.half]} selectable>
        {isolateLtr(value)}
      </Text>
    </View>
  );
}

/**
 * `now` comes from the screen instead of being read here, so the ages on all cards are measured
 * against the same instant as the report's own age.
 */
function HealthCard({ item, now, zone }: { item: HealthItem; now: number; zone: unknown }) {
  // Kept per card and lost on unmount. The screen keys cards by tab and id, so a refresh leaves a
  // card open while its id stays listed, whereas changing the tab closes it.
  const [open, setOpen] = useState(false);
  const process = item.process;
  // Null when the time is missing, unreadable or more than 5 s ahead. The activity line depends on
  // `item.at` alone, so in the last two cases it still appears, with the unavailable text as its
  // duration.
  const age = ageSeconds(item.at, now);
  // The border appends `55` to the status colour as an alpha part, which needs theme colours
  // written as six-digit hex. In the open part process rows come before the server's own details,
  // and the row key includes the index because two details may carry the same label.
  return (
    <View style={[styles.panel, { borderColor: `${statusColor(item.status)}55` }]}>
      <View style={[styles.row, styles.spread]}>
        <Text style={[styles.heading, local.grow]} role="heading" aria-level={2}>
          {item.label}
        </Text>
        <Badge status={item.status} />
      </View>
      {item.message !== '' ? <Text style={styles.text}>{item.message}</Text> : null}
      {process && process.processName !== '' ? (
        <Text style={[styles.muted, local.ltr]} selectable>
          {process.processName}
        </Text>
      ) : null}
      {item.at !== null ? (
        <Text style={styles.muted}>
          {`آخر نشاط مسجّل: ${accountTime(item.at, zone)} · منذ ${healthDuration(age)}`}
        </Text>
      ) : null}
      {process || item.details.length > 0 ? (
        <Button
          variant="toggle"
          label={open ? 'إخفاء التفاصيل' : 'عرض التفاصيل'}
          expanded={open}
          onPress={() => setOpen(!open)}
        />
      ) : null}
      {open ? (
        <View style={local.details}>
          {(process ? processRows(process) : []).concat(item.details).map((row, index) => (
            <DetailRow key={`${index}-${row.label}`} label={row.label} value={row.value} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The server's health for the super administrator; other roles see nothing and poll nothing. */
export function SystemHealthScreen({
  session,
  expired,
}: {
  session: Session;
  /**
   * Handed on to the hook untouched; nothing in this component calls it.
   */
  expired: () => void;
}) {
  const allowed = session.user.role === 'SUPER_ADMIN';
  // Hooks must run in the same order on each render, so the role check cannot simply skip this
  // call. The hook is told through `allowed` instead.
  const { report, error, refreshing, now, refresh } = useSystemHealth(session, allowed, expired);
  const [tab, setTab] = useState<Tab>('services');
  // Held apart from the tab, so the filter stays on when the administrator switches between
  // services and workers.
  const [attentionOnly, setAttentionOnly] = useState(false);
  // Has to stay below the last hook call; returning earlier would change the number of hooks
  // between renders if the role changed.
  if (!allowed) return null;
  const zone = session.user.timeZone;
  // Depends on `now` as well as on the report, so a report can lose its certainty without a new
  // reply: at 45 s old it still counts, at 46 s it does not.
  const certain = healthCertain(report, error, now);
  // The empty list without a report is just a placeholder. The card area is drawn for a report
  // alone, so the "no data" panel does not appear during the first load.
  const items = report ? (tab === 'services' ? report.services : report.workers) : [];
  // The filter touches the cards and nothing else. Tab counts and the alert total are taken from
  // the whole report, so they do not move when the box is ticked.
  const cards = healthCards(items, attentionOnly);
  const unshown = report ? unshownHealthLine(report, tab) : null;
  // When certainty is lost the overall badge falls back to UNKNOWN, but the cards keep their last
  // recorded statuses; the gold line above them is what tells the reader they may be out of date.
  // The empty panel has two wordings, because an empty filter result says something different from
  // an empty section.
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <View style={styles.panel}>
        <Text style={styles.eyebrow}>للمدير العام</Text>
        <Text style={styles.heading} role="heading" aria-level={2}>
          {healthHeading(report, error, certain)}
        </Text>
        {report ? (
          <>
            <Badge status={certain ? report.status : 'UNKNOWN'} />
            <Text style={styles.text}>{`${attentionCount(report)} تنبيه يحتاج متابعة`}</Text>
            <Text style={styles.muted}>
              {`آخر فحص: ${accountTime(report.asOf, zone)} · منذ ${healthDuration(ageSeconds(report.asOf, now))}`}
            </Text>
            <Text style={styles.muted}>{`إصدار الويب: ${commitLabel(report.commit)}`}</Text>
          </>
        ) : null}
        <Text style={styles.muted}>
          تحديث كل 15 ثانية أثناء فتح الشاشة. تعكس الحالة القراءات المتاحة، وليست تقييمًا لجودة
          الصفقات.
        </Text>
        <Button
          variant="secondary"
          label="تحديث الآن"
          busy={refreshing}
          disabled={refreshing}
          onPress={refresh}
        />
      </View>
      {error !== '' ? (
        <View style={styles.warning}>
          <Notice tone="error" text={error} />
        </View>
      ) : null}
      {report ? (
        <>
          <View style={styles.panel}>
            <Text style={styles.heading} role="heading" aria-level={2}>
              موارد السيرفر
            </Text>
            {hostRows(report.host).map((row) => (
              <DetailRow key={row.label} label={row.label} value={row.value} />
            ))}
            <Text style={styles.muted}>
              الحمل عدد مهام التنفيذ والانتظار، وليس نسبة المعالج. الذاكرة الحرة لا تشمل ذاكرة
              التخزين المؤقت القابلة للاسترداد.
            </Text>
          </View>
          <ChipGroup
            kind="tab"
            label="أقسام حالة النظام"
            fill
            selected={tab}
            onSelect={setTab}
            options={[
              { key: 'services', label: `الخدمات (${healthTabCount(report, 'services')})` },
              { key: 'workers', label: `العمال والعمليات (${healthTabCount(report, 'workers')})` },
            ]}
          />
          <PressableRow
            role="checkbox"
            selected={attentionOnly}
            label="عرض ما يحتاج متابعة فقط"
            onPress={() => setAttentionOnly(!attentionOnly)}
            style={local.check}
          >
            <Text style={[styles.text, local.blue]}>
              {`${attentionOnly ? '☑' : '☐'} عرض ما يحتاج متابعة فقط`}
            </Text>
          </PressableRow>
          {!certain ? (
            <Text style={[styles.text, local.gold]}>
              البطاقات أدناه من آخر فحص محفوظ، وقد لا تعكس الحالة الآن.
            </Text>
          ) : null}
          {tab === 'workers' ? (
            <Text style={styles.muted}>
              ظهور العملية بوضع التشغيل لا يثبت نجاح دوراتها. الخدمات تعرض النبض والبيانات المتاحة؛
              بعض العمال لا يسجلون نبضًا مستقلًا.
            </Text>
          ) : null}
          {unshown !== null ? (
            <Text style={[styles.text, local.gold]} testID="health-unshown">
              {unshown}
            </Text>
          ) : null}
          {cards.map((item) => (
            <HealthCard key={`${tab}/${item.id}`} item={item} now={now} zone={zone} />
          ))}
          {cards.length === 0 ? (
            <View style={styles.panel}>
              <Text style={styles.text}>
                {attentionOnly
                  ? 'لا توجد عناصر ضمن هذا المرشح.'
                  : 'لا توجد بيانات متاحة في هذا القسم. راجع حالة PM2 في الخدمات.'}
              </Text>
            </View>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * `ltr` is for process names, which are written left to right but still aligned through
 * `textEdge.right` to sit with the text around them.
 */
const local = StyleSheet.create({
  badge: { fontWeight: 'bold' },
  grow: { flex: 1 },
  ltr: { writingDirection: 'ltr', textAlign: textEdge.right },
  gold: { color: colors.gold },
  blue: { color: colors.blue },
  check: { justifyContent: 'center' },
  details: { gap: spacing.s },
  detail: { flexDirection: rowDirection, gap: spacing.s },
  half: { flex: 1 },
});
