/*
 * Shows the price alerts in one scrolling list whose rows, header and footer follow the chosen
 * tab. Data comes down from usePriceAlerts as a snapshot, and saving, pausing, deleting and the
 * push set-up go back through its run function, with a shared busy flag disabling the controls
 * meanwhile. The form is held here as plain state, while its rules sit in the pure functions of
 * alertForm. A save moves from the typed text to a checked value, then to a pending attempt kept
 * in a ref, then to the request. A changed event id or snapshot is taken in during render, before
 * the tab and form are drawn from it.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { type FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../api/session';
import { useLatest } from '../api/useLatest';
import {
  disablePersonalPush,
  enablePersonalPush,
  personalSoundTest,
} from '../notifications/personalPush';
import { openAppSettings } from '../platform/appSettings';
import { showDialog } from '../platform/confirm';
import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { KeyboardRoom } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { RoomList } from '../ui/RoomList';
import { useScreenBack } from '../ui/screenBack';
import { colors, spacing, styles } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { isolateLtr, ltr } from '../vocabulary/ltr';
import {
  type AlertForm,
  alertFormValue,
  alertSavedMessage,
  closedAlertForm,
  editAlertForm,
  nextPendingSave,
  openNewAlertForm,
  type PendingSave,
  refreshEditedAlert,
} from './alertForm';
import { AlertFormPanel } from './AlertFormPanel';
import { createAlert, deleteAlert, pauseOrResumeAlert, updateAlert } from './alertsApi';
import {
  alertCardDetail,
  alertCardExpiry,
  alertCardPrice,
  alertsHeading,
  alertsIntro,
  channelsLine,
  deliveryLine,
  deviceAutoNote,
  deviceSoundNote,
  eventTimeLine,
  firebaseNotReadyText,
  heldAlerts,
  historyNote,
  noAlertsText,
  noDeliveriesText,
  noEventsText,
  unshownAlertsLine,
  unshownEventsLine,
  watcherHeading,
  watcherTimeLine,
  watcherWarning,
} from './alertTexts';
import {
  alertBody,
  type AlertEvent,
  type AlertsSnapshot,
  alertStatus,
  pauseAction,
  type PriceAlert,
} from './priceAlerts';
import { usePriceAlerts } from './usePriceAlerts';

export type PriceAlertsTab = 'alerts' | 'history' | 'device';

export type PriceAlertsScreenProps = {
  readonly session: Session;
  /**
   * Handed straight to usePriceAlerts; the screen itself does not call it.
   */
  readonly expired: () => void;
  /** The opened notification's event, or null. */
  readonly eventId: string | null;
};

/**
 * The order here is the order of the chips, and each key also ends a chip's test id, as in
 * "alerts-tab-history".
 */
const tabs: readonly { key: PriceAlertsTab; label: string }[] = [
  { key: 'alerts', label: 'تنبيهاتي' },
  { key: 'history', label: 'السجل' },
  { key: 'device', label: 'إعداد الهاتف' },
];

/** The member's price alerts, their firings and this phone's set-up. */
export function PriceAlertsScreen({ session, expired, eventId }: PriceAlertsScreenProps) {
  const zone = useAccountTimeZone();
  const alerts = usePriceAlerts(session, expired);
  const { snapshot, busy } = alerts;
  // A screen opened from a notification starts on the history, where that event's card is.
  const [tab, setTab] = useState<PriceAlertsTab>(eventId !== null ? 'history' : 'alerts');
  const [shownEvent, setShownEvent] = useState(eventId);
  // Setting state during render makes React run this function again before it draws the children,
  // so the old tab does not flash. The comparison ends the loop, because the second pass finds
  // both ids equal. An unchanged id leaves the tab the member chose alone, while a change from
  // "e1" to "e2" goes back to the history.
  if (shownEvent !== eventId) {
    setShownEvent(eventId);
    setTab(eventId !== null ? 'history' : 'alerts');
  }
  // Kept in the screen and not in the panel, so the typed fields survive a visit to another tab,
  // which unmounts the panel.
  const [form, setForm] = useState<AlertForm>(closedAlertForm);
  // Every read that brings the member's alerts brings the edited record as it is now: the open
  // edit takes its revision (or learns that it is gone), keeping what the member typed.
  const [seenSnapshot, setSeenSnapshot] = useState(snapshot);
  // Snapshots are compared by identity. A null snapshot must not be treated as an empty list,
  // since refreshEditedAlert would then mark an open edit as gone. When nothing about the edited
  // record changed, it returns the form it was given and the state stays the same object.
  if (seenSnapshot !== snapshot) {
    setSeenSnapshot(snapshot);
    if (snapshot !== null) setForm((held) => refreshEditedAlert(held, snapshot.alerts));
  }
  // Lets the delete callback read the form as it is after the dialog and the request. Listing form
  // as a dependency instead would make a new callback at each keystroke and redraw the memoised
  // cards.
  const latestForm = useLatest(form);
  // The last attempt, kept after a failure so that a retry can reuse it. Nothing drawn depends on
  // it, so it is a ref and not state.
  const pending = useRef<PendingSave | null>(null);
  const list = useRef<FlatList<PriceAlert | AlertEvent>>(null);

  // Closes the form and forgets the last attempt together. If the attempt stayed, a second new
  // alert with the same values and validity would match its fingerprint and go out under the first
  // one's request id.
  const resetForm = useCallback(() => {
    pending.current = null;
    setForm(closedAlertForm);
  }, []);

  // Returns true when the press was used up here, and false when nothing is left to close. With a
  // form open and the history showing, the first press returns to the alerts, the second closes
  // the form and the third gives false.
  const back = useCallback((): boolean => {
    // While an action runs the press is swallowed, so the form cannot be closed under a save in
    // progress.
    if (busy) return true;
    if (tab === 'alerts' && form.open) {
      resetForm();
      return true;
    }
    if (tab !== 'alerts') {
      setTab('alerts');
      return true;
    }
    return false;
  }, [busy, tab, form.open, resetForm]);
  useScreenBack(back);

  // Sends the form as it was when the button was pressed. A failure at any step skips the reset,
  // so the typed text stays for another try.
  const save = () => {
    const current = form;
    // An edit whose record left the list has nothing to update; its text is only kept for reading.
    if (current.gone) return;
    void alerts.run(async (active) => {
      const value = alertFormValue(current);
      // Thrown inside run, so invalid numbers end the action the same way a refused request does,
      // before any attempt is recorded.
      if ('error' in value) throw new Error(value.error);
      const attempt = nextPendingSave(pending.current, current, value, Date.now());
      // Stored before the request goes out. If a seven-day alert fails at 10:00 and is retried
      // unchanged at 10:01, it keeps its request id and still expires seven days after 10:00.
      pending.current = attempt;
      const input = { ...value, expiresAt: attempt.expiresAt };
      // An update passes the edited record, which carries the revision last read. A new alert has
      // no record yet, so it passes the request id instead.
      if (current.edited !== null) await updateAlert(active, current.edited, input);
      else await createAlert(active, input, attempt.requestId);
      resetForm();
      return alertSavedMessage;
    });
  };

  // The callbacks below depend on run alone, so a new snapshot or message in the alerts object
  // does not by itself renew them.
  const { run } = alerts;
  // Replaces whatever the form held, unsaved text included. The pending attempt needs no clearing,
  // as its fingerprint includes the record's id and revision. The form sits in the list's header,
  // so the list scrolls to the top to bring it into view.
  const edit = useCallback((alert: PriceAlert) => {
    setForm(editAlertForm(alert));
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  // The result of the request is dropped, so run gets no value back, unlike save, which returns a
  // message.
  const pause = useCallback(
    (alert: PriceAlert) =>
      void run((active) => pauseOrResumeAlert(active, alert).then(() => undefined)),
    [run],
  );

  const remove = useCallback(
    (alert: PriceAlert) => {
      // Nothing is sent until the member confirms, and the cancel button has no handler.
      showDialog('حذف التنبيه', `حذف «${alert.title}» وسجله؟`, [
        { text: 'إلغاء', style: 'cancel' },
        {
          text: 'حذف',
          style: 'destructive',
          // The form is checked after the delete succeeds, not when the dialog opened. An edit of
          // the deleted alert is then closed, while an edit of another alert, or a new one, keeps
          // its text.
          onPress: () => {
            void run(async (active) => {
              await deleteAlert(active, alert.id);
              if (latestForm().edited?.id === alert.id) resetForm();
            });
          },
        },
      ]);
    },
    [run, latestForm, resetForm],
  );

  // Both are required: push that was enabled here still counts as off once the phone's permission
  // is missing.
  const phoneReady = alerts.phoneEnabled && alerts.permissionGranted;
  // Before the first read the list is empty, and the device tab has no rows because its panel is
  // the footer. renderRow casts each item by the same tab value, so the two choices must stay in
  // step.
  const rows: readonly (PriceAlert | AlertEvent)[] =
    tab === 'alerts' ? (snapshot?.alerts ?? []) : tab === 'history' ? (snapshot?.events ?? []) : [];

  // Only the cards near the screen are drawn, each again only when its record, the busy state
  // or the zone changes: a poll that changes nothing draws nothing.
  const renderRow = useCallback<ListRenderItem<PriceAlert | AlertEvent>>(
    ({ item }) =>
      tab === 'alerts' ? (
        <AlertCard
          alert={item as PriceAlert}
          zone={zone}
          busy={busy}
          onEdit={edit}
          onPause={pause}
          onDelete={remove}
        />
      ) : (
        <EventCard event={item as AlertEvent} zone={zone} opened={item.id === eventId} />
      ),
    [tab, zone, busy, edit, pause, remove, eventId],
  );

  // Built as an element, not as a component defined in this function: such a component would be a
  // new type at each render, and React would remount the form and drop the keyboard focus.
  const header = (
    <View style={local.header}>
      <ChipGroup
        kind="tab"
        options={tabs.map((item) => ({
          key: item.key,
          label: item.label,
          testID: `alerts-tab-${item.key}`,
        }))}
        selected={tab}
        onSelect={setTab}
        disabled={busy}
      />
      <Text style={styles.muted}>{alertsIntro}</Text>
      {alerts.error !== '' ? (
        <View style={[styles.warning, local.gap]} testID="alerts-error">
          <Text style={styles.text} aria-live="assertive">
            {alerts.error}
          </Text>
          <Button
            variant="secondary"
            label="إعادة المحاولة"
            disabled={busy}
            onPress={alerts.load}
            testID="alerts-retry"
          />
        </View>
      ) : null}
      <Notice tone="success" text={alerts.success} testID="alerts-success" />

      {tab === 'alerts' ? (
        <>
          {snapshot !== null && !snapshot.worker.ready ? (
            <View style={styles.warning} testID="watcher-warning">
              <Text style={styles.text}>{watcherWarning}</Text>
            </View>
          ) : null}
          {!phoneReady ? (
            <Button
              variant="secondary"
              label="تفعيل إشعارات هذا الهاتف"
              disabled={busy}
              onPress={() => setTab('device')}
              testID="alerts-enable-phone"
            />
          ) : null}
          {form.open ? (
            <AlertFormPanel
              form={form}
              onChange={setForm}
              snapshot={snapshot}
              zone={zone}
              busy={busy}
              onSave={save}
              onCancel={resetForm}
            />
          ) : (
            <Button
              label="+ تنبيه جديد"
              disabled={busy}
              onPress={() => {
                // Removes the message of the previous save, which would otherwise stand above an
                // empty form.
                alerts.clearSuccess();
                setForm(openNewAlertForm());
              }}
              testID="alerts-new"
            />
          )}
          <Text style={styles.heading} accessibilityRole="header" testID="alerts-heading">
            {alertsHeading(heldAlerts(snapshot))}
          </Text>
          {snapshot !== null && heldAlerts(snapshot) === 0 ? (
            <Text style={styles.muted}>{noAlertsText}</Text>
          ) : null}
          <UnshownLine text={unshownAlertsLine(snapshot)} testID="alerts-unshown" />
        </>
      ) : null}

      {tab === 'history' ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            آخر التنبيهات
          </Text>
          <Text style={styles.muted}>{historyNote}</Text>
          <UnshownLine text={unshownEventsLine(snapshot)} testID="events-unshown" />
          {snapshot === null || snapshot.events.length === 0 ? (
            <Text style={styles.muted}>{noEventsText}</Text>
          ) : null}
        </>
      ) : null}
    </View>
  );

  // One list serves the three tabs, so the header keeps its place in the tree when the tab
  // changes. The sound test needs no session but still goes through run, which puts it under the
  // same busy state as the other actions.
  return (
    <KeyboardRoom style={styles.screen}>
      <RoomList
        ref={list}
        data={rows}
        keyExtractor={recordKey}
        renderItem={renderRow}
        contentContainerStyle={local.body}
        header={header}
        footer={
          tab === 'device' ? (
            <DevicePanel
              snapshot={snapshot}
              zone={zone}
              phoneReady={phoneReady}
              busy={busy}
              onEnable={() => void run((active) => enablePersonalPush(active))}
              onDisable={() => void run((active) => disablePersonalPush(active))}
              onSoundTest={() => void run(() => personalSoundTest())}
              onSettings={openPhoneSettings}
            />
          ) : null
        }
        initialNumToRender={cardsAtOnce}
        testID="price-alerts-screen"
      />
    </KeyboardRoom>
  );
}

/** Cards drawn when the list opens: a phone's screen shows about three under the header. */
const cardsAtOnce = 4;

/**
 * Alerts and events are not mixed in one set of rows, so the bare id is enough as a key.
 */
const recordKey = (record: PriceAlert | AlertEvent) => record.id;

/**
 * Null means there is nothing to say and draws no element, so no empty line adds to the header's
 * gaps.
 */
function UnshownLine({ text, testID }: { text: string | null; testID: string }) {
  return text === null ? null : (
    <Text style={styles.muted} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The handlers receive the alert as an argument, so one stable function serves every card and
 * memo's shallow comparison can hold. A fresh closure per card in renderRow would defeat it.
 */
const AlertCard = memo(function AlertCard(props: {
  alert: PriceAlert;
  zone: string;
  busy: boolean;
  onEdit: (alert: PriceAlert) => void;
  onPause: (alert: PriceAlert) => void;
  onDelete: (alert: PriceAlert) => void;
}) {
  const { alert, busy } = props;
  // Any status other than ACTIVE is shown in gold, not just a paused one.
  const active = alert.status === 'ACTIVE';
  return (
    <View style={[styles.panel, local.listed]} testID={`alert-card-${alert.id}`}>
      <View style={[styles.row, styles.spread]}>
        <Text style={[styles.heading, local.shrink]}>{alert.title}</Text>
        <Text style={[styles.muted, { color: active ? colors.green : colors.gold }]}>
          {alertStatus(alert.status)}
        </Text>
      </View>
      <Text style={[styles.bigPrice, local.ltr]}>{ltr(alertCardPrice(alert))}</Text>
      <Text style={styles.muted}>{alertCardDetail(alert)}</Text>
      <Text style={styles.muted}>{alertCardExpiry(alert, props.zone)}</Text>
      <View style={styles.row}>
        <View style={local.grow}>
          <Button
            variant="secondary"
            label="تعديل"
            disabled={busy}
            onPress={() => props.onEdit(alert)}
            testID="alert-edit"
          />
        </View>
        <View style={local.grow}>
          <Button
            variant="secondary"
            label={pauseAction(alert) === 'PAUSE' ? 'إيقاف' : 'إعادة التفعيل'}
            disabled={busy}
            onPress={() => props.onPause(alert)}
            testID="alert-pause"
          />
        </View>
        <View style={local.grow}>
          <Button
            variant="secondary"
            label="حذف"
            disabled={busy}
            onPress={() => props.onDelete(alert)}
            testID="alert-delete"
          />
        </View>
      </View>
    </View>
  );
});

/**
 * Takes a boolean and not the opened id, so moving from one event to another redraws the two cards
 * whose mark changes. With no opened event the id is null and no card is marked.
 */
const EventCard = memo(function EventCard({
  event,
  zone,
  opened,
}: {
  event: AlertEvent;
  zone: string;
  opened: boolean;
}) {
  // The opened style comes last so that its border wins over the panel's. Delivery lines are keyed
  // by position, which is enough for plain text without state.
  return (
    <View
      style={[styles.panel, local.listed, opened && local.opened]}
      testID={`alert-event-${event.id}`}
      aria-current={opened ? true : undefined}
    >
      <Text style={styles.heading} accessibilityRole="header">
        {event.title}
      </Text>
      <Text style={styles.text}>{isolateLtr(alertBody(event))}</Text>
      <Text style={styles.muted}>{eventTimeLine(event, zone)}</Text>
      {event.deliveries.length === 0 ? (
        <Text style={[styles.muted, local.gold]}>{noDeliveriesText}</Text>
      ) : (
        event.deliveries.map((delivery, index) => (
          <Text key={index} style={styles.muted}>
            {deliveryLine(delivery)}
          </Text>
        ))
      )}
    </View>
  );
});

/**
 * The state text, the toggle's label and its action all follow phoneReady, so they cannot
 * disagree. The Firebase warning waits for a snapshot, since before the first read its readiness
 * is unknown.
 */
function DevicePanel(props: {
  snapshot: AlertsSnapshot | null;
  zone: string;
  phoneReady: boolean;
  busy: boolean;
  onEnable: () => void;
  onDisable: () => void;
  onSoundTest: () => void;
  onSettings: () => void;
}) {
  const { snapshot, busy, phoneReady } = props;
  return (
    <View style={[styles.panel, local.listed]} testID="alerts-device">
      <Text style={styles.heading} accessibilityRole="header">
        {watcherHeading(snapshot)}
      </Text>
      <Text style={styles.muted}>{watcherTimeLine(snapshot, props.zone)}</Text>
      <Text style={styles.text} testID="device-state">
        {phoneReady ? 'تنبيهات هذا الهاتف مفعّلة' : 'فعّل إشعارات هذا الهاتف'}
      </Text>
      <Text style={styles.muted}>{channelsLine(snapshot)}</Text>
      {snapshot !== null && !snapshot.channels.firebaseReady ? (
        <Text style={[styles.text, local.gold]}>{firebaseNotReadyText}</Text>
      ) : null}
      <Button
        label={phoneReady ? 'تعطيل على هذا الهاتف' : 'تفعيل النغمة المميزة'}
        disabled={busy}
        onPress={phoneReady ? props.onDisable : props.onEnable}
        testID="device-toggle"
      />
      <Button
        variant="secondary"
        label="اختبار النغمة محليًا"
        disabled={busy}
        onPress={props.onSoundTest}
        testID="device-sound-test"
      />
      <Text style={styles.muted}>{deviceAutoNote}</Text>
      <Button
        variant="secondary"
        label="إعدادات الإشعارات في الهاتف"
        disabled={busy}
        onPress={props.onSettings}
        testID="device-settings"
      />
      <Text style={styles.muted}>{deviceSoundNote}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  // The page's padding; the cards keep the page's gap above each of them, drawn or not.
  body: { padding: spacing.xxl, paddingBottom: spacing.bottom },
  header: { gap: spacing.xl },
  listed: { marginTop: spacing.xl },
  gap: { gap: spacing.s },
  green: { color: colors.green },
  gold: { color: colors.gold },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  ltr: { writingDirection: 'ltr' },
  opened: { borderColor: colors.green, borderWidth: 2 },
});

/**
 * Opens the phone's settings page of the app. Nothing of the screen waits for it: no busy
 * state, no cleared notice and no reload, since the member only leaves for a moment.
 */
function openPhoneSettings(): void {
  // The promise is not awaited, so the failure is caught here and shown in a dialog. A thrown
  // value that is no Error, or one with an empty message, gets the general text.
  openAppSettings().catch((failure: unknown) =>
    showDialog(
      'إعدادات التطبيق',
      failure instanceof Error && failure.message !== '' ? failure.message : 'تعذر فتح الإعدادات',
    ),
  );
}
