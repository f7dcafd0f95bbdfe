import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Session } from '../api/client';
import type { SessionUser } from '../api/session';
import { useLatest } from '../api/useLatest';
import { useServerCall } from '../api/useServerCall';
import { FormField } from '../shell/FormField';
import { colors, styles } from '../shell/theme';
import { a11yState } from '../ui/a11yState';
import { accountTimeZone, defaultTimeZone } from '../vocabulary/format';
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
  onUser: (user: SessionUser) => Promise<void>;
  /** Given inside the account editor sheet: shows the title row with its back button. */
  onClose?: () => void;
};

const passwordChanged =
  'تغيّرت كلمة المرور وأُغلقت الجلسات الأخرى وأُبطلت روابط الاستعادة القديمة. هذا الهاتف بقي مسجّلًا.';
const emailSaved =
  'حُفظ البريد الجديد وأُغلقت الجلسات الأخرى وأُبطلت روابط الاستعادة القديمة. استخدم البريد الجديد للدخول لاحقًا.';
const detailsSaved = 'حُفظت بياناتك. تُعرض المواعيد والشارت بالمنطقة الزمنية المختارة.';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The member's own account: name, e-mail and time zone, and a password change. */
export function AccountSettings({ session, expired, onUser, onClose }: Props) {
  const [profile, setProfile] = useState<ProfileReply | null>(null);
  const [settled, setSettled] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [timeZone, setTimeZone] = useState(defaultTimeZone);
  const [emailPassword, setEmailPassword] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [success, setSuccess] = useState('');
  const [pickerShown, setPickerShown] = useState(false);
  const [pickerQuery, setPickerQuery] = useState('');
  const reading = useServerCall({ session, expired, overlap: 'latest' });
  const saving = useServerCall({ session, expired });
  const error = saving.error !== '' ? saving.error : reading.error;
  const busy = saving.busy;
  const loading = reading.busy || !settled;
  const scroll = useRef<ScrollView>(null);
  const latest = useLatest({ onUser });
  const read = reading.run;

  const load = useCallback(
    () =>
      read(async (current, live) => {
        const reply = await fetchProfile(current);
        if (!live()) return;
        setProfile(reply);
        setName(text(reply.user.name));
        setEmail(text(reply.user.email));
        setTimeZone(accountTimeZone(reply.user.timeZone));
        await latest().onUser(reply.user);
      }).then((outcome) => {
        if (outcome.kind !== 'dropped') setSettled(true);
      }),
    [read, latest],
  );

  // Opening and a new token show the spinner at once and load.
  const token = session.token;
  useEffect(() => {
    void load();
  }, [token, load]);

  useEffect(() => {
    if (error !== '' || success !== '') scroll.current?.scrollTo({ y: 0, animated: true });
  }, [error, success]);

  const storedEmail = profile?.user.email;
  const changedEmail = emailChanged(email, storedEmail);
  const draft = { name, email, timeZone, emailPassword };

  async function save(password: boolean) {
    if (saving.busy || !profile) return;
    saving.setError('');
    setSuccess('');
    if (password) {
      const refusal = passwordChangeError(newPassword, confirmation);
      if (refusal !== null) {
        saving.setError(refusal);
        return;
      }
      const outcome = await saving.run((current) =>
        changePassword(current, currentPassword, newPassword),
      );
      if (outcome.kind !== 'done') return;
      setCurrentPassword('');
      setNewPassword('');
      setConfirmation('');
      setSuccess(passwordChanged);
      return;
    }
    const newEmail = emailChanged(email, profile.user.email);
    const body = detailsBody(draft, profile.user.email);
    const outcome = await saving.run(async (current) => {
      const user = await saveProfileDetails(current, body);
      // Passed on even if the page closed meanwhile: the server holds the new record already.
      await latest().onUser(user);
      return user;
    });
    if (outcome.kind !== 'done') return;
    const user = outcome.value;
    setEmailPassword('');
    setProfile({ ...profile, user });
    setName(text(user.name));
    setEmail(text(user.email));
    setSuccess(newEmail ? emailSaved : detailsSaved);
  }

  const detailsReady = !busy && canSaveDetails(draft, storedEmail);
  const passwordReady = !busy && canChangePassword(currentPassword, newPassword, confirmation);
  const zones = profile?.timeZones ?? [];

  return (
    <View style={styles.screen} testID="account-settings">
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        {onClose ? (
          <View style={[styles.row, styles.spread]}>
            <Text style={styles.heading} accessibilityRole="header">
              بيانات الحساب
            </Text>
            <Pressable
              onPress={onClose}
              disabled={busy}
              style={[local.back, busy && local.faded]}
              accessibilityRole="button"
              {...a11yState({ disabled: busy })}
              testID="account-close"
            >
              <Text style={[styles.text, { color: colors.green, fontWeight: 'bold' }]}>رجوع</Text>
            </Pressable>
          </View>
        ) : null}
        {error !== '' ? (
          <View style={styles.warning} accessibilityRole="alert" testID="account-error">
            <Text style={styles.text}>{error}</Text>
          </View>
        ) : null}
        {success !== '' ? (
          <View style={styles.panel} accessibilityRole="alert" testID="account-success">
            <Text style={[styles.text, { color: colors.green }]}>{success}</Text>
          </View>
        ) : null}
        {loading ? <ActivityIndicator color={colors.green} testID="account-loading" /> : null}
        {!loading && profile === null ? (
          <Pressable
            style={styles.button}
            onPress={() => void load()}
            accessibilityRole="button"
            testID="account-reload"
          >
            <Text style={styles.buttonText}>إعادة تحميل الحساب</Text>
          </Pressable>
        ) : null}
        {profile !== null ? (
          <>
            <View style={styles.panel}>
              <Text style={styles.heading}>المعلومات الشخصية</Text>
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
              <Pressable
                style={[styles.button, styles.secondary, busy && local.faded]}
                disabled={busy}
                onPress={() => {
                  setPickerQuery('');
                  setPickerShown(true);
                }}
                accessibilityRole="button"
                accessibilityLabel={`المنطقة الزمنية: ${timeZoneLabel(zones, timeZone)}`}
                {...a11yState({ disabled: busy })}
                testID="account-time-zone"
              >
                <Text style={[styles.buttonText, styles.secondaryText]}>
                  {timeZoneLabel(zones, timeZone)}
                </Text>
              </Pressable>
              <Text style={styles.muted}>
                تُحفظ على حسابك وتُستخدم لعرض مواعيد الصفقات والشارت في الويب والتطبيق.
              </Text>
              <Pressable
                style={[styles.button, !detailsReady && local.faded]}
                disabled={!detailsReady}
                onPress={() => void save(false)}
                accessibilityRole="button"
                {...a11yState({ disabled: !detailsReady, busy })}
                testID="account-save"
              >
                <Text style={styles.buttonText}>{busy ? 'جارٍ الحفظ…' : 'حفظ بيانات الحساب'}</Text>
              </Pressable>
            </View>
            <View style={styles.panel}>
              <Text style={styles.heading}>تغيير كلمة المرور</Text>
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
              <Pressable
                style={[styles.button, !passwordReady && local.faded]}
                disabled={!passwordReady}
                onPress={() => void save(true)}
                accessibilityRole="button"
                {...a11yState({ disabled: !passwordReady, busy })}
                testID="account-change-password"
              >
                <Text style={styles.buttonText}>{busy ? 'جارٍ الحفظ…' : 'تغيير كلمة المرور'}</Text>
              </Pressable>
            </View>
          </>
        ) : null}
      </ScrollView>
      <TimeZonePicker
        visible={pickerShown}
        zones={zones}
        chosen={timeZone}
        query={pickerQuery}
        onQuery={setPickerQuery}
        onChoose={(value) => {
          setTimeZone(value);
          setPickerShown(false);
        }}
        onClose={() => setPickerShown(false)}
      />
    </View>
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

function Field(props: FieldProps) {
  return <FormField {...props} />;
}

function PasswordField(props: Omit<FieldProps, 'maxLength' | 'secureTextEntry'>) {
  const current = passwordAutofill(props.label) === 'current-password';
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
  const matches = matchingTimeZones(zones, query);
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label="المنطقة الزمنية"
    >
      <SafeAreaView style={styles.screen} testID="time-zone-picker">
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} accessibilityRole="header">
            المنطقة الزمنية
          </Text>
          <TextInput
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
          <Pressable
            style={[styles.button, styles.secondary]}
            onPress={onClose}
            accessibilityRole="button"
            testID="time-zone-back"
          >
            <Text style={[styles.buttonText, styles.secondaryText]}>رجوع</Text>
          </Pressable>
          {matches.length === 0 ? (
            <Text style={styles.muted}>لا توجد منطقة بهذا الاسم.</Text>
          ) : (
            <View style={styles.chips} accessibilityRole="radiogroup">
              {matches.map((zone) => {
                const selected = zone.value === chosen;
                return (
                  <Pressable
                    key={zone.value}
                    style={[styles.chip, selected && styles.selected]}
                    onPress={() => onChoose(zone.value)}
                    accessibilityRole="radio"
                    {...a11yState({ role: 'radio', selected })}
                    testID={`time-zone-${zone.value}`}
                  >
                    <Text style={styles.text}>{zone.label}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

const local = StyleSheet.create({
  faded: { opacity: 0.5 },
  back: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
});
