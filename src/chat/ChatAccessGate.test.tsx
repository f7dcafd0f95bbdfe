/*
 * Renders the gate with chosen combinations of record, loading and error and checks which one
 * wins. An allowed record beats everything, then come loading, the error and finally the plain
 * refusal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChatAccessGate } from './ChatAccessGate';
import type { ChatCapabilities } from './chatCapabilities';

/**
 * Ready but not allowed, so nothing except the allowed flag keeps the chat closed.
 */
const record: ChatCapabilities = {
  allowed: false,
  canManage: false,
  tradersEnabled: false,
  ready: true,
  model: 'm',
  reasoningEffort: 'low',
  dailyLimit: 40,
};

/**
 * The child is a function, as the gate calls it only once access is granted.
 */
function show(capabilities: ChatCapabilities | null, loading: boolean, error: string) {
  const retry = jest.fn();
  render(
    <ChatAccessGate capabilities={capabilities} loading={loading} error={error} retry={retry}>
      {() => <Text>المحادثة</Text>}
    </ChatAccessGate>,
  );
  return retry;
}

describe('ChatAccessGate', () => {
  it('shows the chat only for an allowed record, whatever else runs', () => {
    show({ ...record, allowed: true }, true, 'خطأ');
    expect(screen.getByText('المحادثة')).toBeTruthy();
  });

  it('shows loading, then the error with a retry, then the plain refusal', () => {
    show(null, true, '');
    expect(screen.getByText('جارٍ تحميل خدمة المحادثات…')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // Each state is unmounted before the next is rendered, so the queries cannot find text left
    // from the previous one.
    screen.unmount();
    const retry = show(null, false, 'وصل رد غير صالح من خدمة المحادثات. أعد المحاولة.');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'وصل رد غير صالح من خدمة المحادثات. أعد المحاولة.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retry).toHaveBeenCalled();
    screen.unmount();
    show(record, false, '');
    expect(screen.getByText('المحادثات غير متاحة لحسابك حاليًا.')).toBeTruthy();
  });
});
