import { cleanupAsync, render } from '@testing-library/react-native';
import { createElement as h } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  RefreshControl,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Button } from '../src/ui/Button';
import { printElementsBriefly } from './printedElements';

/**
 * Renders once each platform component the screens use, and the shared button, before a
 * component test file's first test. React Native loads a component's modules on its first use,
 * and the renderer on the first render: on a busy machine with a cold transform cache that takes
 * seconds, which would otherwise count against the first test's time-out and its first wait.
 */
export async function warmUpRendering(): Promise<void> {
  const view = render(
    h(
      ScrollView,
      { refreshControl: h(RefreshControl, { refreshing: false }) },
      h(View, null, h(Text, null, '·')),
      h(TextInput, { value: '' }),
      h(Button, { label: '·', onPress: () => undefined }),
      h(ActivityIndicator),
      h(Switch, { value: false }),
      h(Image, { source: { uri: 'file:///warm-up.png' } }),
      h(Modal, { visible: false }),
      h(FlatList<number>, { data: [1], renderItem: () => null }),
    ),
  );
  printElementsBriefly(view.root);
  // The asynchronous cleanup: a plain one leaves its act() open, and every later update of the
  // file would count as outside act().
  await cleanupAsync();
}
