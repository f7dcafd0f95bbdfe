/*
 * Shows one page for waiting, failure and a blocked account, and animates it while waiting. The
 * state picks the default title, the spoken role, and whether the dots or the caller's actions are
 * drawn. Two hooks follow the reduce-motion setting and the app's foreground state; together with
 * the state they decide whether the page moves. One animated value, running from 0 to 1, drives
 * both the orbit and the dots, so they keep in step.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { isAppActive, onAppActiveChange } from '../platform/appState';
import { onReduceMotionChange, reduceMotionEnabled } from '../platform/reduceMotion';
import { a11yState } from './a11yState';
import { RadarMark } from './RadarMark';
import { colors, spacing, styles } from './theme';

export type StartupState = 'loading' | 'error' | 'blocked';

/**
 * One turn of the orbit and one pass over the dots, in milliseconds.
 */
export const orbitCycleMs = 2200;

function defaultTitle(state: StartupState): string {
  if (state === 'loading') return 'نجهّز مساحة التداول';
  if (state === 'blocked') return 'اشتراكك يحتاج متابعة';
  return 'تعذّر إكمال الاتصال';
}

/**
 * Reduce motion as the phone reports it. Until the phone answers, motion is assumed off
 * (reduce on); a change event that arrives before the answer wins over the answer.
 */
function useReduceMotion(): boolean {
  // Starting with true means a user who asked for less motion sees none while the answer is
  // pending.
  const [reduce, setReduce] = useState(true);
  useEffect(() => {
    // `open` keeps a late answer from setting state after unmount; `changed` keeps it from
    // overwriting a newer event.
    let open = true;
    let changed = false;
    const unsubscribe = onReduceMotionChange((enabled) => {
      changed = true;
      setReduce(enabled);
    });
    // Subscribing comes first, so a change made while the question is pending is not missed. A
    // failed query is swallowed and leaves the value as it stands: true, unless an event has set
    // it.
    reduceMotionEnabled().then(
      (enabled) => {
        if (open && !changed) setReduce(enabled);
      },
      () => undefined,
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);
  return reduce;
}

/**
 * Takes the first value during the initial render, then follows changes; the effect hands back the
 * unsubscribe function as its cleanup.
 */
function useForeground(): boolean {
  const [active, setActive] = useState(isAppActive);
  useEffect(() => onAppActiveChange(setActive), []);
  return active;
}

export function StartupScreen({
  state,
  title,
  message,
  actions,
}: {
  state: StartupState;
  /**
   * Replaces the state's default title. An empty string counts as given, since `??` falls back
   * only on null and undefined.
   */
  title?: string;
  message: string;
  /**
   * Drawn in the place of the dots, and so left out while the state is 'loading'.
   */
  actions?: ReactNode;
}) {
  const heading = title ?? defaultTitle(state);
  const reduceMotion = useReduceMotion();
  const foreground = useForeground();
  // All three must hold: leaving the foreground stops the loop, and coming back starts a new one.
  const moving = state === 'loading' && !reduceMotion && foreground;
  // Held in state so the same animated value survives every render; a new one would cut the
  // running loop off from the styles.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Every change of the three conditions restarts the cycle from zero.
    progress.setValue(0);
    if (!moving) return;
    // The native driver accepts only some style properties. Rotation and opacity are among them; a
    // layout property such as width could not be fed from this value.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: orbitCycleMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Runs before the next start and on unmount, so two loops never drive the value at once.
    return () => loop.stop();
  }, [moving, progress]);

  // 0 and 360 degrees look the same, so with linear easing the loop restarts without a visible
  // jump.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Each dot peaks when the orbit reaches its `turn`: for 0.25 that is 550 ms into the 2200 ms
  // cycle, after which it fades from 1 back to 0.3 and meets its starting value. At rest, the dots
  // hold 0.65 under reduce motion, and 0.3 when only the background has stopped them.
  const dotOpacity = (turn: number) =>
    moving
      ? progress.interpolate({ inputRange: [0, turn, 1], outputRange: [0.3, 1, 0.3] })
      : reduceMotion
        ? 0.65
        : 0.3;

  return (
    <View style={[styles.screen, local.centre]} testID="startup-screen">
      <View style={local.content}>
        <View
          style={local.mark}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <View style={local.halo} />
          <View style={local.track} />
          {state === 'loading' ? (
            <Animated.View
              style={[local.orbit, { transform: [{ rotate }] }]}
              testID="startup-orbit"
            >
              <View style={local.orbitSegment} />
            </Animated.View>
          ) : null}
          <RadarMark size={72} />
        </View>
        <View style={local.brand}>
          <Text style={[styles.heading, local.centredText]}>رادار فارنوك</Text>
          <Text style={[styles.muted, local.centredText]}>الذهب والبيتكوين · رؤية أوضح للسوق</Text>
        </View>
        <View
          accessible
          accessibilityLabel={`${heading}. ${message}`}
          accessibilityRole={state === 'loading' ? 'progressbar' : 'alert'}
          {...a11yState({ busy: state === 'loading' })}
          accessibilityLiveRegion="polite"
          style={local.status}
          testID="startup-status"
        >
          <Text
            style={[
              styles.heading,
              local.centredText,
              state !== 'loading' && { color: colors.gold },
            ]}
          >
            {heading}
          </Text>
          <Text style={[styles.text, local.centredText, { color: colors.muted }]}>{message}</Text>
        </View>
        {state === 'loading' ? (
          <View style={local.dots} testID="startup-dots">
            {[0.25, 0.5, 0.75].map((turn) => (
              <Animated.View key={turn} style={[local.dot, { opacity: dotOpacity(turn) }]} />
            ))}
          </View>
        ) : (
          <View style={local.actions}>{actions}</View>
        )}
      </View>
    </View>
  );
}

/**
 * The orbit box matches the track's 118, so both share a centre. The segment sits on the track's
 * top edge: left 55 plus half its width of 8 gives 59, the middle, and top -4 puts its centre on
 * the line. Changing either size means working these offsets out again.
 */
const local = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  content: { width: '100%', maxWidth: 400, alignItems: 'center', gap: spacing.xxl + spacing.xxs },
  mark: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: '#48d7ae10',
  },
  track: {
    position: 'absolute',
    width: 118,
    height: 118,
    borderRadius: 59,
    borderWidth: 1,
    borderColor: colors.line,
  },
  orbit: { position: 'absolute', width: 118, height: 118 },
  orbitSegment: {
    position: 'absolute',
    top: -4,
    left: 55,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.green,
  },
  brand: { alignItems: 'center', gap: spacing.xs },
  centredText: { textAlign: 'center' },
  status: { alignItems: 'center', gap: spacing.sm, width: '100%' },
  dots: { flexDirection: 'row', gap: spacing.s },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green },
  actions: { width: '100%', gap: spacing.m },
});
