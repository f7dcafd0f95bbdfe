import type { ImageStyle, StyleProp } from 'react-native';

export type AuthorizedImageProps = {
  /** The web address of the picture on the service's server. */
  uri: string;
  /** Sent as "Bearer {token}"; every showing loads the picture again, never from a cache. */
  token: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover';
  accessibilityLabel?: string;
  testID?: string;
};
