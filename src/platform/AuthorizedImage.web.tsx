import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import type { AuthorizedImageProps } from './AuthorizedImage.types';

export const authorizedImageFailed = 'تعذر عرض الصورة في المتصفح.';

/**
 * A page's <img> cannot send a header, so the bytes are fetched with the bearer token and shown
 * from an object address, which is released with the view.
 */
export function AuthorizedImage({ uri, token, style, ...rest }: AuthorizedImageProps) {
  // Held with the address it belongs to, so a new address never shows the previous picture.
  const [shown, setShown] = useState<{ uri: string; address: string } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let address: string | null = null;
    const controller = new AbortController();
    fetch(uri, {
      headers: { Authorization: `Bearer ${token}` },
      cache: 'no-store',
      redirect: 'error',
      signal: controller.signal,
    })
      .then(async (response) => {
        if (!response.ok) throw new Error(String(response.status));
        const blob = await response.blob();
        if (!live) return;
        address = URL.createObjectURL(blob);
        setShown({ uri, address });
      })
      .catch(() => {
        if (live) setFailed(uri);
      });
    return () => {
      live = false;
      controller.abort();
      if (address) URL.revokeObjectURL(address);
    };
  }, [uri, token]);
  if (failed === uri) {
    return (
      <View style={style} accessibilityLabel={rest.accessibilityLabel}>
        <Text style={{ color: colors.muted, fontSize: 12, textAlign: 'center' }}>
          {authorizedImageFailed}
        </Text>
      </View>
    );
  }
  return shown && shown.uri === uri ? (
    <Image {...rest} style={style} source={{ uri: shown.address }} />
  ) : (
    <View style={style} />
  );
}
