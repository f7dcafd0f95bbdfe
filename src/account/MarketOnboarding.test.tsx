import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Session } from '../api/session';
import { MarketOnboarding } from './MarketOnboarding';

const session: Session = {
  token: 't',
  user: { id: 'u', name: 'سارة', role: 'TRADER' },
  expiresAt: '2099-01-01T00:00:00Z',
};

describe('MarketOnboarding', () => {
  it('saves once for a double tap and shows no refusal of the second', async () => {
    let finish: () => void = () => undefined;
    // The gate refuses a save while one runs, as the real one does.
    let running = false;
    const save = jest.fn(async () => {
      if (running) throw new Error('جارٍ حفظ التفضيلات؛ انتظر قليلًا');
      running = true;
      await new Promise<void>((resolve) => (finish = resolve));
      running = false;
    });
    render(<MarketOnboarding session={session} save={save} logout={jest.fn()} />);
    fireEvent(screen.getByTestId('market-choice-XAUUSD'), 'valueChange', true);
    // Both taps land before the render that would disable the button.
    const button = screen.getByTestId('onboarding-save');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
