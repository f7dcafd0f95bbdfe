/*
 * Ends a test with a request still unanswered, so the clean-up that runs after the body has a call
 * in flight to settle before it unmounts the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { request } from '../src/api/client';
import { withAppServer } from './appServer';

const app = withAppServer();

function Latest({ round }: { round: number }) {
  const [text, setText] = useState('…');
  useEffect(() => {
    void request('releases/latest', null).then(
      () => setText(`answered ${round}`),
      () => setText('failed'),
    );
  }, [round]);
  return <Text>{text}</Text>;
}

it('lets a call in flight at the end of a test be answered before the screen closes', async () => {
  render(<Latest round={1} />);
  await screen.findByText('answered 1');
  app.server.faults.push({ kind: 'delay', ms: 200, path: 'releases/latest' });
  screen.rerender(<Latest round={2} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // A busy machine: the answer is due by the time the test ends.
  const until = Date.now() + 300;
  // Blocks the thread, so no timer or answer is handled: 50 + 300 ms outlasts the 200 ms delay,
  // yet the old text still shows.
  while (Date.now() < until);
  expect(screen.getByText('answered 1')).toBeOnTheScreen();
});
