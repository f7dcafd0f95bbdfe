/*
 * Collects an email and password, signs in, stores the session and then tells the parent. The
 * fields live in local state, while progress and the error text come from useServerCall, which
 * wraps the whole attempt. The button and the keyboard's go key both lead to submit. The order
 * there matters: the session is saved before onSignedIn runs, and the password is cleared only
 * after success.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';

import { saveSession, type Session } from '../api/client';
import { login } from '../api/sessionApi';
import { useServerCall } from '../api/useServerCall';
import { a11yState } from '../ui/a11yState';
import { FormField } from './FormField';
import { RadarMark } from './RadarMark';
import { colors, styles } from './theme';

/**
 * Given to useServerCall as its fallback error text.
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
  // No session exists before sign-in, so null is passed.
  const signIn = useServerCall({ session: null, fallback: signInFailed });
  const { busy, error } = signIn;
  // Lets the next key on the email field move focus to the password field without closing the
  // form.
  const passwordField = useRef<TextInput>(null);
  // Drives the button's dimming, its disabled flag and its accessibility state together, so they
  // cannot drift apart.
  const canSubmit = !busy && email !== '' && password !== '';

  // Repeats the empty check because the keyboard's go key calls this directly and does not pass
  // through the disabled button.
  async function submit() {
    if (email === '' || password === '') return;
    // Login and saving form a single call. If saving rejects, the function never returns a
    // session, so there is no value to hand to the parent.
    const outcome = await signIn.run(async () => {
      // Only the email is trimmed, since keyboards and autofill often add a trailing space. Spaces
      // in a password may be part of it, so it is sent as typed.
      const session = await login(email.trim(), password);
      await saveSession(session);
      return session;
    });
    // On any other outcome both fields keep their text, so the user can correct one and try again,
    // and onSignedIn is not called.
    if (outcome.kind !== 'done') return;
    // Drops the password from state before the parent takes over, in case this screen stays
    // mounted.
    setPassword('');
    onSignedIn(outcome.value);
  }

  // Taps are set to persist as handled so that pressing the button with the keyboard open submits
  // at once; by default the first tap would only close the keyboard. The forgotten-password link
  // is disabled while a call is running, so the user cannot leave halfway through a sign-in.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        contentContainerStyle={[styles.body, { paddingTop: 36 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel="شعار رادار فارنوك"
          style={{ alignSelf: 'flex-start' }}
        >
          <RadarMark size={64} />
        </View>
        <Text style={styles.eyebrow}>رادار فارنوك</Text>
        <Text style={styles.title} accessibilityRole="header">
          {'السوق أمامك.\nوالفرصة تنبّهك.'}
        </Text>
        <Text style={styles.muted}>الذهب والبيتكوين · المناطق والصفقات في مكان واحد</Text>
        <View style={styles.panel}>
          <Text style={styles.heading}>تسجيل الدخول</Text>
          <FormField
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
          <FormField
            inputRef={passwordField}
            label="كلمة المرور"
            placeholder="كلمة المرور"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            testID="login-password"
          />
          {error !== '' ? (
            <Text
              style={[styles.text, { color: colors.red }]}
              accessibilityRole="alert"
              testID="login-error"
            >
              {error}
            </Text>
          ) : null}
          <Pressable
            style={[styles.button, !canSubmit && { opacity: 0.5 }]}
            disabled={!canSubmit}
            onPress={() => void submit()}
            accessibilityRole="button"
            {...a11yState({ disabled: !canSubmit, busy })}
            accessibilityLabel="الدخول إلى الرادار"
            testID="login-submit"
          >
            {busy ? (
              <ActivityIndicator color={colors.bg} />
            ) : (
              <Text style={styles.buttonText}>الدخول إلى الرادار</Text>
            )}
          </Pressable>
          <Pressable
            onPress={onForgotPassword}
            disabled={busy}
            accessibilityRole="button"
            {...a11yState({ disabled: busy })}
            testID="login-forgot"
          >
            <Text style={[styles.text, { color: colors.green, fontWeight: 'bold' }]}>
              نسيت كلمة المرور؟
            </Text>
          </Pressable>
          <Text style={styles.muted}>استخدم حسابك نفسه في موقع التداول.</Text>
        </View>
        {soundTest}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
