/*
 * Offers the setting as a single read and as a subscription; the caller ends the subscription by
 * calling the function it gets back.
 */
import { AccessibilityInfo } from 'react-native';

/** The phone's reduce-motion setting (react-native-web reads prefers-reduced-motion). */
export function reduceMotionEnabled(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled();
}

export function onReduceMotionChange(listener: (enabled: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
}
