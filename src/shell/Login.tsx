/*
 * Collects an email and a password, exchanges them for a session, stores it and passes it to the
 * parent. Both the button and the password keyboard's submit key lead to the same submit function.
 * The server call helper supplies the busy flag and the error text that the form shows, and its
 * outcome decides whether the parent hears of a sign-in. The session must be stored before it is
 * handed over.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { saveSession, type Session } from '../api/client';
import { login } from '../api/sessionApi';
import { useServerCall } from '../api/useServerCall';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { Heading } from '../ui/Heading';
import { FormScroll } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { RadarMark } from '../ui/RadarMark';
import { columnEdge, spacing, styles } from '../ui/theme';

/**
 * Fallback wording given to the server call helper.
 */
const signInFailed = 'تعذر الاتصال. تحقق من الإنترنت ورابط الخادم';

/** The sign-in screen. `soundTest` is the local sound-test panel, shown only where push is not wired. */
export function Login({
  onSignedIn,
  onForgotPassword,
  soundTest,
}: {
  onSignedIn: (session: Session) => void;
  onForgotPassword: () => void;
  soundTest?: ReactNode;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // There is no session to call with yet, hence null.
  const signIn = useServerCall({ session: null, fallback: signInFailed });
  const { busy, error } = signIn;
  // Lets the email keyboard's next key move the focus to the password without another tap.
  const passwordField = useRef<TextInput>(null);
  const canSubmit = !busy && email !== '' && password !== '';

  async function submit() {
    // Repeats the emptiness check because the keyboard's go key calls this function directly, past
    // the disabled button.
    if (email === '' || password === '') return;
    const outcome = await signIn.run(async () => {
      // The email loses surrounding blanks, which keyboards often add after a suggestion. The
      // password goes out exactly as typed, since blanks may belong to it.
      const session = await login(email.trim(), password);
      // Inside the same call on purpose: if storing fails, the outcome is not a success and the
      // parent is not told of a session that would be lost on restart.
      await saveSession(session);
      return session;
    });
    if (outcome.kind !== 'done') return;
    // The password leaves the component state before the parent takes over. After a failure it
    // stays, so the member can correct it or try again.
    setPassword('');
    onSignedIn(outcome.value);
  }

  return (
    <FormScroll contentContainerStyle={[styles.body, loginStyles.top]}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel="شعار رادار فارنوك"
        style={loginStyles.start}
      >
        <RadarMark size={64} />
      </View>
      <Text style={styles.eyebrow}>رادار فارنوك</Text>
      <Heading level={1} style={styles.title}>
        {'السوق أمامك.\nوالفرصة تنبّهك.'}
      </Heading>
      <Text style={styles.muted}>الذهب والبيتكوين · المناطق والصفقات في مكان واحد</Text>
      <View style={styles.panel}>
        <Heading level={2}>تسجيل الدخول</Heading>
        <Field
          label="البريد الإلكتروني"
          placeholder="البريد الإلكتروني"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="login-email"
        />
        <Field
          inputRef={passwordField}
          label="كلمة المرور"
          placeholder="كلمة المرور"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          testID="login-password"
        />
        <Notice tone="error" text={error} testID="login-error" />
        <Button
          label="الدخول إلى الرادار"
          onPress={() => void submit()}
          busy={busy}
          disabled={!canSubmit}
          testID="login-submit"
        />
        <Button
          variant="link"
          label="نسيت كلمة المرور؟"
          onPress={onForgotPassword}
          disabled={busy}
          style={loginStyles.start}
          testID="login-forgot"
        />
        <Text style={styles.muted}>استخدم حسابك نفسه في موقع التداول.</Text>
      </View>
      {soundTest}
    </FormScroll>
  );
}

/**
 * Declared below the component yet usable in it, because the component body runs after the module
 * has finished loading.
 */
const loginStyles = StyleSheet.create({
  top: { paddingTop: spacing.bottom },
  start: { alignSelf: columnEdge.right },
});
