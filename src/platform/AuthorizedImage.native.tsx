import { Image } from 'react-native';

import type { AuthorizedImageProps } from './AuthorizedImage.types';

/** The phone's image view sends the header itself; `reload` skips any cached copy. */
export function AuthorizedImage({ uri, token, ...rest }: AuthorizedImageProps) {
  return (
    <Image
      {...rest}
      source={{ uri, headers: { Authorization: `Bearer ${token}` }, cache: 'reload' }}
    />
  );
}
