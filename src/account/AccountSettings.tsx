/*
 * Shows and edits the member's account details, and changes the password, on one scrolling page. A
 * load fills `profile` with the server's record and copies its values into separate draft fields,
 * which the inputs then edit. Both submissions go through `save`, share one server call and one
 * busy flag, and report in the same error and success places at the top. Nothing can be saved
 * before a profile has loaded, because the details are compared with the stored record. The zone
 * picker only changes the draft, which is sent with the other details.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type ScrollView,
  StyleSheet,
  Text,
  type TextInputProps,
  View,
} from 'react-native';

import type { Session } from '../api/client';
import type { SessionUser } from '../api/session';
import { useLatest } from '../api/useLatest';
import { useServerCall } from '../api/useServerCall';
import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Dialog } from '../ui/Dialog';
import { Field } from '../ui/Field';
import { Heading } from '../ui/Heading';
import { FormScroll, KeyboardRoom, KeyboardRoomScroll, RoomInput } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { colors, styles } from '../ui/theme';
import { accountTimeZone, defaultAccountTimeZone } from '../vocabulary/format';
import { changePassword, fetchProfile, saveProfileDetails } from './accountApi';
import {
  canChangePassword,
  canSaveDetails,
  detailsBody,
  emailChanged,
  emailMaxLength,
  matchingTimeZones,
  nameMaxLength,
  passwordAutofill,
  passwordChangeError,
  passwordMaxLength,
  type TimeZoneChoice,
  timeZoneLabel,
} from './accountForm';
import type { ProfileReply } from './profileReply';

type Props = {
  session: Session;
  expired: () => void;
  /**
   * Receives the user record after each current load and after each details save. It is awaited
   * inside the server call, so a rejection counts as a failure of that load or save.
   */
  onUser: (user: SessionUser) => Promise<void>;
  /** Given inside the account editor sheet: shows the title row with its back button. */
  onClose?: () => void;
};

const passwordChanged =
  'تغيّرت كلمة المرور وأُغلقت الجلسات الأخرى وأُبطلت روابط الاستعادة القديمة. هذا الهاتف بقي مسجّلًا.';
const emailSaved =
  'حُفظ البريد الجديد وأُغلقت الجلسات الأخرى وأُبطلت روابط الاستعادة القديمة. استخدم البريد الجديد للدخول لاحقًا.';
const detailsSaved = 'حُفظت بياناتك. تُعرض المواعيد والشارت بالمنطقة الزمنية المختارة.';

/**
 * Anything that is not a string becomes '', so the inputs always hold a string even if the reply
 * lacks a name or an e-mail.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

// Out of the flow while empty, so the waiting region adds no gap above the first panel.
const local = StyleSheet.create({ waiting: { position: 'absolute' } });

/** The member's own account: name, e-mail and time zone, and a password change. */
export function AccountSettings({ session, expired, onUser, onClose }: Props) {
  // The record as the server last gave it. The drafts below are kept apart from it, so an edited
  // e-mail can be told from the stored one.
  const [profile, setProfile] = useState<ProfileReply | null>(null);
  // Becomes true when the first load ends, well or badly, and stays true. The first render comes
  // before the effect starts that load, so `reading.busy` alone would not yet show the spinner.
  const [settled, setSettled] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [timeZone, setTimeZone] = useState(defaultAccountTimeZone);
  const [emailPassword, setEmailPassword] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [success, setSuccess] = useState('');
  const [pickerShown, setPickerShown] = useState(false);
  const [pickerQuery, setPickerQuery] = useState('');
  // Reading and saving have separate handles: a newer load replaces an older one, and a running
  // load does not make the buttons busy.
  const reading = useServerCall({ session, expired, overlap: 'latest' });
  const saving = useServerCall({ session, expired });
  // Both calls share one warning box, and a save error hides a load error while both are set.
  const error = saving.error !== '' ? saving.error : reading.error;
  const busy = saving.busy;
  const loading = reading.busy || !settled;
  const scroll = useRef<ScrollView>(null);
  // Gives the operations the current `onUser` without making `load` depend on it; otherwise a new
  // callback from the parent would load the profile again.
  const latest = useLatest({ onUser });
  const read = reading.run;

  const load = useCallback(
    () =>
      read(async (current, live) => {
        const reply = await fetchProfile(current);
        // An answer that is no longer current must not overwrite the drafts or be passed on to
        // `onUser`.
        if (!live()) return;
        setProfile(reply);
        setName(text(reply.user.name));
        setEmail(text(reply.user.email));
        setTimeZone(accountTimeZone(reply.user.timeZone));
        await latest().onUser(reply.user);
      }).then((outcome) => {
        // A dropped load gives no verdict, so the spinner waits for the load that replaced it. A
        // failed one does settle, which makes the reload button appear.
        if (outcome.kind !== 'dropped') setSettled(true);
      }),
    [read, latest],
  );

  // Opening and a new token show the spinner at once and load.
  const token = session.token;
  useEffect(() => {
    void load();
  }, [token, load]);

  // Both notices sit at the top of the page, while the save buttons can be far below. Clearing
  // them to '' at the start of a save does not scroll.
  useEffect(() => {
    if (error !== '' || success !== '') scroll.current?.scrollTo({ y: 0, animated: true });
  }, [error, success]);

  // Undefined until a profile has loaded.
  const storedEmail = profile?.user.email;
  const changedEmail = emailChanged(email, storedEmail);
  const draft = { name, email, timeZone, emailPassword };

  // `true` sends the password change, `false` the personal details; neither sends the drafts of
  // the other.
  async function save(password: boolean) {
    if (saving.busy || !profile) return;
    // Clears the results of the previous attempt, so an old success is not shown beside a new
    // error.
    saving.setError('');
    setSuccess('');
    if (password) {
      // Checked on the phone first: a refusal, worked out from the new password and its
      // confirmation, goes into the shared error box and no request is made.
      const refusal = passwordChangeError(newPassword, confirmation);
      if (refusal !== null) {
        saving.setError(refusal);
        return;
      }
      const outcome = await saving.run((current) =>
        changePassword(current, currentPassword, newPassword),
      );
      // After a failure the typed passwords stay in their fields for another try; they are emptied
      // only once the change has succeeded.
      if (outcome.kind !== 'done') return;
      setCurrentPassword('');
      setNewPassword('');
      setConfirmation('');
      setSuccess(passwordChanged);
      return;
    }
    // Chooses the notice for the end: a changed e-mail gives `emailSaved`, which tells of closed
    // sessions, and a change of name or zone alone gives `detailsSaved`.
    const newEmail = emailChanged(email, profile.user.email);
    const body = detailsBody(draft, profile.user.email);
    const outcome = await saving.run(async (current) => {
      const user = await saveProfileDetails(current, body);
      // Passed on even if the page closed meanwhile: the server holds the new record already.
      await latest().onUser(user);
      return user;
    });
    // A failed save leaves the drafts as typed, including the password for the e-mail change.
    if (outcome.kind !== 'done') return;
    const user = outcome.value;
    setEmailPassword('');
    // The returned user becomes the new stored record, so the e-mail comparison starts from it and
    // the extra password field goes away. Spreading the old profile keeps the list of time zones,
    // which this reply does not bring.
    setProfile({ ...profile, user });
    // The fields take the values the server returned, not the ones that were typed. The chosen
    // zone is left as it is.
    setName(text(user.name));
    setEmail(text(user.email));
    setSuccess(newEmail ? emailSaved : detailsSaved);
  }

  // Either save in progress disables both buttons, since `busy` belongs to the shared call.
  const detailsReady = !busy && canSaveDetails(draft, storedEmail);
  const passwordReady = !busy && canChangePassword(currentPassword, newPassword, confirmation);
  const zones = profile?.timeZones ?? [];

  // The form depends on `profile` alone, so a later load that fails leaves it on the page under
  // the error. The reload button appears only when loading has ended with no profile at all.
  return (
    <KeyboardRoom style={styles.screen} testID="account-settings">
      <KeyboardRoomScroll ref={scroll} contentContainerStyle={styles.body}>
        {onClose ? (
          <View style={[styles.row, styles.spread]}>
            <Heading level={1}>بيانات الحساب</Heading>
            <Button
              variant="link"
              label="رجوع"
              onPress={onClose}
              disabled={busy}
              testID="account-close"
            />
          </View>
        ) : null}
        {error !== '' ? (
          <View style={styles.warning} accessibilityRole="alert" testID="account-error">
            <Text style={styles.text}>{error}</Text>
          </View>
        ) : null}
        {/* A saved notice is spoken politely from a region that waits on the page for it. */}
        <View style={success !== '' ? styles.panel : local.waiting}>
          <Notice tone="success" text={success} testID="account-success" />
        </View>
        {loading ? <ActivityIndicator color={colors.green} testID="account-loading" /> : null}
        {!loading && profile === null ? (
          <Button label="إعادة تحميل الحساب" onPress={() => void load()} testID="account-reload" />
        ) : null}
        {profile !== null ? (
          <>
            <View style={styles.panel}>
              <Heading level={2}>المعلومات الشخصية</Heading>
              <Field
                label="الاسم"
                value={name}
                onChangeText={setName}
                busy={busy}
                maxLength={nameMaxLength}
                autoComplete="name"
                textContentType="name"
                testID="account-name"
              />
              <Field
                label="البريد الإلكتروني"
                value={email}
                onChangeText={setEmail}
                busy={busy}
                maxLength={emailMaxLength}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                testID="account-email"
              />
              {changedEmail ? (
                <>
                  <Text style={styles.muted}>
                    تغيير البريد يحتاج كلمة المرور الحالية. سيُستخدم البريد الجديد لتسجيل الدخول
                    والاستعادة.
                  </Text>
                  <PasswordField
                    label="كلمة المرور الحالية لتغيير البريد"
                    value={emailPassword}
                    onChangeText={setEmailPassword}
                    busy={busy}
                    testID="account-email-password"
                  />
                </>
              ) : null}
              <Text style={styles.muted}>المنطقة الزمنية</Text>
              <Button
                variant="secondary"
                label={timeZoneLabel(zones, timeZone)}
                accessibilityLabel={`المنطقة الزمنية: ${timeZoneLabel(zones, timeZone)}`}
                onPress={() => {
                  // Emptied at each opening, so the picker does not start with the search of the
                  // last visit.
                  setPickerQuery('');
                  setPickerShown(true);
                }}
                disabled={busy}
                testID="account-time-zone"
              />
              <Text style={styles.muted}>
                تُحفظ على حسابك وتُستخدم لعرض مواعيد الصفقات والشارت في الويب والتطبيق.
              </Text>
              <Button
                label={busy ? 'جارٍ الحفظ…' : 'حفظ بيانات الحساب'}
                onPress={() => void save(false)}
                disabled={!detailsReady}
                testID="account-save"
              />
            </View>
            <View style={styles.panel}>
              <Heading level={2}>تغيير كلمة المرور</Heading>
              <Text style={styles.muted}>
                ستُغلق الجلسات الأخرى وتُبطل روابط الاستعادة القديمة، ويبقى هذا الهاتف متصلًا.
              </Text>
              <PasswordField
                label="كلمة المرور الحالية"
                value={currentPassword}
                onChangeText={setCurrentPassword}
                busy={busy}
                testID="account-current-password"
              />
              <PasswordField
                label="كلمة المرور الجديدة"
                value={newPassword}
                onChangeText={setNewPassword}
                busy={busy}
                testID="account-new-password"
              />
              <PasswordField
                label="تأكيد كلمة المرور الجديدة"
                value={confirmation}
                onChangeText={setConfirmation}
                busy={busy}
                testID="account-confirm-password"
              />
              <Button
                label={busy ? 'جارٍ الحفظ…' : 'تغيير كلمة المرور'}
                onPress={() => void save(true)}
                disabled={!passwordReady}
                testID="account-change-password"
              />
            </View>
          </>
        ) : null}
      </KeyboardRoomScroll>
      <TimeZonePicker
        visible={pickerShown}
        zones={zones}
        chosen={timeZone}
        query={pickerQuery}
        onQuery={setPickerQuery}
        onChoose={(value) => {
          // Changes the draft only; the server learns of the zone when the details are saved.
          setTimeZone(value);
          setPickerShown(false);
        }}
        onClose={() => setPickerShown(false)}
      />
    </KeyboardRoom>
  );
}

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  busy: boolean;
  testID: string;
} & Pick<
  TextInputProps,
  'maxLength' | 'keyboardType' | 'autoComplete' | 'textContentType' | 'secureTextEntry'
>;

/**
 * Leaves `maxLength` and `secureTextEntry` out of its props, so a caller cannot set a different
 * limit or show the password in plain text.
 */
function PasswordField(props: Omit<FieldProps, 'maxLength' | 'secureTextEntry'>) {
  // The visible label decides the autofill kind, so rewording a label can change whether the phone
  // offers a saved password or treats the field as a new one.
  const current = passwordAutofill(props.label) === 'current-password';
  // The fixed props come after the spread and therefore win over the same names passed by a
  // caller.
  return (
    <Field
      {...props}
      secureTextEntry
      maxLength={passwordMaxLength}
      autoComplete={current ? 'current-password' : 'new-password'}
      textContentType={current ? 'password' : 'newPassword'}
    />
  );
}

/**
 * Holds no state of its own: the query and the chosen zone live in the parent, which also closes
 * the dialog after a choice.
 */
function TimeZonePicker({
  visible,
  zones,
  chosen,
  query,
  onQuery,
  onChoose,
  onClose,
}: {
  visible: boolean;
  zones: TimeZoneChoice[];
  chosen: string;
  query: string;
  onQuery: (query: string) => void;
  onChoose: (value: string) => void;
  onClose: () => void;
}) {
  // Worked out again on each render, so the list follows the typing. An empty result, also the
  // case when there are no zones, shows a line of text in place of the radio group.
  const matches = matchingTimeZones(zones, query);
  return (
    <Dialog
      visible={visible}
      fullScreen
      title="المنطقة الزمنية"
      onClose={onClose}
      testID="time-zone-picker"
    >
      <FormScroll contentContainerStyle={styles.body}>
        <Heading level={1}>المنطقة الزمنية</Heading>
        <RoomInput
          style={styles.field}
          value={query}
          onChangeText={onQuery}
          placeholder="مدينة أو منطقة زمنية"
          placeholderTextColor={colors.muted}
          accessibilityLabel="البحث عن منطقة زمنية"
          autoCorrect={false}
          autoCapitalize="none"
          testID="time-zone-search"
        />
        <Button variant="secondary" label="رجوع" onPress={onClose} testID="time-zone-back" />
        {matches.length === 0 ? (
          <Text style={styles.muted}>لا توجد منطقة بهذا الاسم.</Text>
        ) : (
          <ChipGroup
            kind="radio"
            label="المنطقة الزمنية"
            options={matches.map((zone) => ({
              key: zone.value,
              label: zone.label,
              testID: `time-zone-${zone.value}`,
            }))}
            selected={chosen}
            onSelect={onChoose}
          />
        )}
      </FormScroll>
    </Dialog>
  );
}
