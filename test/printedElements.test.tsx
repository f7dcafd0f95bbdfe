/*
 * An inner expectation fails on purpose, and its message must hold the element's one-line form,
 * quotes escaped.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

it('prints a rendered element in a failed expectation by its type, name and text', () => {
  render(<Text testID="greeting">مرحبًا</Text>);
  expect(() => expect(screen.getByTestId('greeting')).toBeNull()).toThrow(
    'Received: "<Text \\"greeting\\">مرحبًا</Text>"',
  );
});
