import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { errorMessage, serverUrl } from '../api/client';
import { FormField } from '../shell/FormField';
import { colors, styles } from '../shell/theme';
import { a11yState } from '../ui/a11yState';
import { forgotPassword, resetPassword } from './accountApi';
import {
  recoveryEmailError,
  recoveryEmailMaxLength,
  recoveryPasswordMaxLength,
  resetPasswordError,
} from './recoveryForm';
import { recoveryLinkMaxLength, recoveryToken } from './recoveryToken';

const requestSentMessage =
  'إذا كان البريد مرتبطًا بحساب فعّال فستصلك رسالة الاستعادة. افتح الرابط من بريدك، وتحقق من مجلد الرسائل غير المرغوبة.';
const badLinkMessage =
  'الرابط غير صالح أو لا يتبع خادم التطبيق. انسخ الرابط كاملًا من رسالة الاستعادة.';

type Props = {
  /** The token of the recovery link, or null to ask for a recovery e-mail. */
  token: string | null;
  /** Opens the screen afresh with the token of a newly pasted link. */
  onLink: (token: string) => void;
  onClose: () => void;
  /** Runs after a successful reset; the screen waits for it. */
  onResetCompleted: () => Promise<void>;
};

/**
 * Password recovery: without a token it asks for a recovery e-mail (and takes a pasted link);
 * with one it sets the new password.
 */
export function PasswordRecovery({ token, onLink, onClose, onResetCompleted }: Props) {
  const [email, setEmail] = useState('');
  const [link, setLink] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [done, setDone] = useState(false);
  const inFlight = useRef(false);
  // The mode is fixed when the screen opens: once a reset succeeds the root clears the token,
  // and the screen must stay in its success state rather than fall back to the e-mail form.
  const [openedToken] = useState(token);
  const withToken = openedToken !== null;

  async function submit() {
    if (inFlight.current) return;
    setError('');
    setInfo('');
    const refusal = withToken
      ? resetPasswordError(password, confirmation)
      : recoveryEmailError(email);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      if (openedToken !== null) {
        await resetPassword(openedToken, password);
        setPassword('');
        setConfirmation('');
        setDone(true);
        // The password is already changed; what follows only tidies the session up.
        await onResetCompleted().catch(() => undefined);
      } else {
        await forgotPassword(email.trim());
        setInfo(requestSentMessage);
      }
    } catch (caught) {
      setError(errorMessage(caught));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }

  function openLink() {
    const pasted = recoveryToken(link, serverUrl);
    if (pasted === null) {
      setError(badLinkMessage);
      return;
    }
    setLink('');
    onLink(pasted);
  }

  const title = done
    ? 'تم تغيير كلمة المرور'
    : withToken
      ? 'كلمة مرور جديدة'
      : 'استعادة كلمة المرور';

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        contentContainerStyle={[styles.body, local.centred]}
        keyboardShouldPersistTaps="handled"
        testID="password-recovery"
      >
        <Text style={styles.eyebrow}>رادار فارنوك</Text>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.panel}>
          {done ? (
            <Text style={styles.text}>
              حُفظت كلمة المرور الجديدة وأُغلقت جلسات الحساب السابقة. يمكنك الآن تسجيل الدخول مجددًا.
            </Text>
          ) : (
            <>
              <Text style={styles.muted}>
                {withToken
                  ? 'سيُستخدم الرابط مرة واحدة للحساب الذي طلب الاستعادة، وستُغلق جلساته السابقة.'
                  : 'أدخل بريد حسابك لنرسل لك رابط استعادة كلمة المرور.'}
              </Text>
              {withToken ? (
                <>
                  <FormField
                    label="كلمة المرور الجديدة"
                    value={password}
                    onChangeText={setPassword}
                    placeholder="كلمة المرور الجديدة"
                    secureTextEntry
                    maxLength={recoveryPasswordMaxLength}
                    autoComplete="new-password"
                    textContentType="newPassword"
                    busy={busy}
                    testID="recovery-password"
                  />
                  <FormField
                    label="تأكيد كلمة المرور الجديدة"
                    value={confirmation}
                    onChangeText={setConfirmation}
                    placeholder="تأكيد كلمة المرور"
                    secureTextEntry
                    maxLength={recoveryPasswordMaxLength}
                    autoComplete="new-password"
                    textContentType="newPassword"
                    busy={busy}
                    testID="recovery-confirmation"
                  />
                </>
              ) : (
                <>
                  <FormField
                    label="البريد الإلكتروني"
                    value={email}
                    onChangeText={setEmail}
                    placeholder="البريد الإلكتروني"
                    keyboardType="email-address"
                    autoComplete="email"
                    textContentType="emailAddress"
                    maxLength={recoveryEmailMaxLength}
                    busy={busy}
                    testID="recovery-email"
                  />
                </>
              )}
              {error !== '' ? (
                <Text
                  style={[styles.text, { color: colors.red }]}
                  accessibilityRole="alert"
                  testID="recovery-error"
                >
                  {error}
                </Text>
              ) : null}
              {info !== '' ? (
                <Text
                  style={[styles.text, { color: colors.green }]}
                  accessibilityRole="alert"
                  testID="recovery-info"
                >
                  {info}
                </Text>
              ) : null}
              <Pressable
                style={[styles.button, busy && local.faded]}
                disabled={busy}
                onPress={() => void submit()}
                accessibilityRole="button"
                accessibilityLabel={withToken ? 'حفظ كلمة المرور' : 'إرسال رابط الاستعادة'}
                {...a11yState({ disabled: busy, busy })}
                testID="recovery-submit"
              >
                {busy ? (
                  <ActivityIndicator color={colors.bg} />
                ) : (
                  <Text style={styles.buttonText}>
                    {withToken ? 'حفظ كلمة المرور' : 'إرسال رابط الاستعادة'}
                  </Text>
                )}
              </Pressable>
            </>
          )}
          <Pressable
            style={[styles.button, styles.secondary, busy && local.faded]}
            disabled={busy}
            onPress={onClose}
            accessibilityRole="button"
            {...a11yState({ disabled: busy })}
            testID="recovery-close"
          >
            <Text style={[styles.buttonText, styles.secondaryText]}>
              {done ? 'متابعة' : 'رجوع'}
            </Text>
          </Pressable>
        </View>
        {!withToken && !done ? (
          <View style={styles.panel}>
            <Text style={styles.heading}>لديك رابط استعادة؟</Text>
            <Text style={styles.muted}>
              إذا فتح البريد الرابط في المتصفح، يمكنك إتمام الاستعادة هناك أو لصق الرابط هنا.
            </Text>
            <FormField
              label="رابط استعادة كلمة المرور"
              value={link}
              onChangeText={setLink}
              placeholder="الصق رابط الاستعادة"
              maxLength={recoveryLinkMaxLength}
              busy={busy}
              testID="recovery-link"
            />
            <Pressable
              style={[styles.button, styles.secondary, (busy || link === '') && local.faded]}
              disabled={busy || link === ''}
              onPress={openLink}
              accessibilityRole="button"
              {...a11yState({ disabled: busy || link === '' })}
              testID="recovery-open-link"
            >
              <Text style={[styles.buttonText, styles.secondaryText]}>فتح رابط الاستعادة</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const local = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center' },
  faded: { opacity: 0.5 },
});
