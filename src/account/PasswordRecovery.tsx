import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serverUrl } from '../api/client';
import { useServerCall } from '../api/useServerCall';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { Heading } from '../ui/Heading';
import { FormScroll } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { styles } from '../ui/theme';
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
  const [info, setInfo] = useState('');
  const [done, setDone] = useState(false);
  // Before sign-in: no session to lose, and a refused answer is a message like any other.
  const call = useServerCall({ session: null });
  const { busy, error, setError } = call;
  // The mode is fixed when the screen opens: once a reset succeeds the root clears the token,
  // and the screen must stay in its success state rather than fall back to the e-mail form.
  const [openedToken] = useState(token);
  const withToken = openedToken !== null;

  function submit() {
    setError('');
    setInfo('');
    const refusal = withToken
      ? resetPasswordError(password, confirmation)
      : recoveryEmailError(email);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    // A second tap before the render that marks the button busy is not sent again: the handle
    // holds one call at a time.
    void call.run(async (_session, current) => {
      if (openedToken !== null) {
        await resetPassword(openedToken, password);
        if (!current()) return;
        setPassword('');
        setConfirmation('');
        setDone(true);
        // The password is already changed; what follows only tidies the session up.
        await onResetCompleted().catch(() => undefined);
      } else {
        await forgotPassword(email.trim());
        if (current()) setInfo(requestSentMessage);
      }
    });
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
    <FormScroll contentContainerStyle={[styles.body, local.centred]} testID="password-recovery">
      <Text style={styles.eyebrow}>رادار فارنوك</Text>
      <Heading level={1} style={styles.title}>
        {title}
      </Heading>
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
                <Field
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
                <Field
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
                <Field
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
            <Notice tone="error" text={error} testID="recovery-error" />
            <Notice tone="success" text={info} testID="recovery-info" />
            <Button
              label={withToken ? 'حفظ كلمة المرور' : 'إرسال رابط الاستعادة'}
              onPress={submit}
              busy={busy}
              testID="recovery-submit"
            />
          </>
        )}
        <Button
          variant="secondary"
          label={done ? 'متابعة' : 'رجوع'}
          onPress={onClose}
          disabled={busy}
          testID="recovery-close"
        />
      </View>
      {!withToken && !done ? (
        <View style={styles.panel}>
          <Heading level={2}>لديك رابط استعادة؟</Heading>
          <Text style={styles.muted}>
            إذا فتح البريد الرابط في المتصفح، يمكنك إتمام الاستعادة هناك أو لصق الرابط هنا.
          </Text>
          <Field
            label="رابط استعادة كلمة المرور"
            value={link}
            onChangeText={setLink}
            placeholder="الصق رابط الاستعادة"
            maxLength={recoveryLinkMaxLength}
            busy={busy}
            testID="recovery-link"
          />
          <Button
            variant="secondary"
            label="فتح رابط الاستعادة"
            onPress={openLink}
            disabled={busy || link === ''}
            testID="recovery-open-link"
          />
        </View>
      ) : null}
    </FormScroll>
  );
}

const local = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center' },
});
