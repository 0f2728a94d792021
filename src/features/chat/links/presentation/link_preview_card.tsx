import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { webLink } from '@/core/network/guarded_link';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { pressableStyle } from '@/core/ui/press_feedback';
import type { LinkPreview } from '../../spaces/models/spaces_models';
import { openExternalUrl } from './external_links';
import { firstUrl, isShowable, LinkPreviewCache } from '../providers/link_previews';

interface LinkPreviewCardProps {
  /** The message text; the card previews its first web address. */
  text: string | undefined | null;
  /** The card sits in the user's own bubble. */
  mine: boolean;
}

/** The preview of one address, as the shared cache answers it (none while it is asked). */
function usePreview(url: string | undefined): LinkPreview | undefined {
  const cache = LinkPreviewCache.instance;
  const [preview, setPreview] = useState<{ url: string; preview: LinkPreview | undefined } | undefined>(
    () => {
      const known = url === undefined ? undefined : cache.answered(url);
      return known && url !== undefined ? { url, preview: known.preview } : undefined;
    },
  );
  useEffect(() => {
    if (url === undefined) return undefined;
    let alive = true;
    void cache.previewFor(url).then((p) => {
      if (alive) setPreview({ url, preview: p });
    });
    return () => {
      alive = false;
    };
  }, [cache, url]);
  return preview !== undefined && preview.url === url ? preview.preview : undefined;
}

/**
 * The preview card of the first web address of a message: the site, the
 * title and the description (with a small picture when there is one). Shows
 * nothing without an address, while the preview is asked, and when the
 * service has nothing to show. A tap opens the address the service reports.
 */
export function LinkPreviewCard({ text, mine }: LinkPreviewCardProps): React.JSX.Element | null {
  useDarkMode();
  const url = firstUrl(text);
  const preview = usePreview(url);
  const [imageFailed, setImageFailed] = useState(false);
  if (!isShowable(preview)) return null;
  const primary = mine ? '#FFFFFF' : AppColors.textPrimary;
  const secondary = mine ? 'rgba(255,255,255,0.75)' : AppColors.textSecondary;
  const image = preview.imageUrl ? webLink(preview.imageUrl) : undefined;
  const label = [preview.siteName, preview.title, preview.description].filter((p) => p).join(', ');
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Link preview: ${label}`}
      onPress={() => void openExternalUrl(preview.url)}
      style={pressableStyle([
        styles.card,
        { backgroundColor: mine ? 'rgba(255,255,255,0.16)' : AppColors.surfaceMuted },
      ])}
    >
      {image !== undefined ? (
        <View style={styles.image}>
          {imageFailed ? null : (
            <Image
              source={{ uri: image }}
              contentFit="cover"
              style={styles.image}
              onError={() => setImageFailed(true)}
            />
          )}
        </View>
      ) : null}
      <View style={styles.texts}>
        {preview.siteName ? (
          <Text numberOfLines={1} style={textStyle(11, '400', secondary)}>
            {preview.siteName}
          </Text>
        ) : null}
        {preview.title ? (
          <Text numberOfLines={2} style={textStyle(12.5, '700', primary)}>
            {preview.title}
          </Text>
        ) : null}
        {preview.description ? (
          <Text numberOfLines={2} style={textStyle(11, '400', secondary)}>
            {preview.description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 8, marginTop: 6, padding: 8, borderRadius: 10 },
  image: { width: 48, height: 48, borderRadius: 6, overflow: 'hidden' },
  texts: { flex: 1, gap: 2 },
});
