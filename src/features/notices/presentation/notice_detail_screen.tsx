/*
 * Shows a single notice and defines how one travels through the router. The board flattens a
 * notice with noticeParams, the page registration rebuilds it with noticeFromParams, and the
 * screen draws the result without fetching anything. The two functions must agree on key names,
 * since a field missing from either side is lost on the way.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional/regional';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';
import type { PageParams } from '@/core/router/root_navigator';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { EmptyState } from '@/core/ui/empty_state';
import { UserAvatar } from '@/core/ui/user_avatar';
import { isImagePath, Notice } from '../models/notice';

export const NOTICE_DETAIL_PAGE = 'NoticeDetail';

/**
 * A created time comes in two kinds, a Date or a local time, and each is written as ISO text for
 * parseApiDate to read back.
 */
function timeText(t: ServiceTime): string {
  return t instanceof Date ? t.toISOString() : t.toIso();
}

/** A notice as the detail page's parameters: plain texts, so its address opens it again. */
export function noticeParams(n: Notice): Record<string, string | number> {
  const p: Record<string, string | number> = {
    noticeId: n.id,
    title: n.title,
    description: n.description,
    author: n.authorName,
  };
  // Optional fields are added only when present, so the parameters never carry an undefined value
  // and the reader finds the key absent.
  if (n.created !== undefined) p.created = timeText(n.created);
  if (n.authorImagePath !== undefined) p.authorImage = n.authorImagePath;
  if (n.attachmentPath !== undefined) p.file = n.attachmentPath;
  return p;
}

/** The notice the parameters describe; none when they name no notice. */
export function noticeFromParams(p: PageParams | undefined): Notice | undefined {
  // Number() accepts an id that arrives as text, so "7" gives 7. A missing id gives NaN, fails the
  // integer test and leads to the "Notice not found" view.
  const id = Number(p?.noticeId);
  if (!p || !Number.isInteger(id)) return undefined;
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  // The read mark is not among the parameters; it is fixed to true because opening a notice counts
  // as reading it.
  return new Notice(
    id,
    str(p.title) ?? 'Untitled notice',
    str(p.description) ?? '',
    parseApiDate(p.created),
    str(p.author) ?? '',
    str(p.authorImage),
    str(p.file),
    true,
  );
}

/** One notice, whole: title, author and time, its image when the attachment is one, and its text. */
export function NoticeDetailScreen({ notice }: { notice: Notice | undefined }): React.JSX.Element {
  useDarkMode();
  // Hooks must run in the same order on every render, so this one stays above the early return for
  // a missing notice.
  const [imageFailed, setImageFailed] = useState(false);
  if (!notice) {
    return (
      <View style={[styles.center, { backgroundColor: AppColors.background }]}>
        <EmptyState
          icon="bullhorn-outline"
          title="Notice not found"
          message="Open it again from the board."
        />
      </View>
    );
  }
  const when =
    notice.created === undefined
      ? undefined
      : Regional.instance.toViewer(notice.created).format('MMM d, y · h:mm a');
  // When loading fails, onError sets the flag, the next render leaves this undefined, and the
  // image box disappears instead of staying as an empty gap. A PDF attachment never gets that far.
  const image = isImagePath(notice.attachmentPath) && !imageFailed ? notice.attachmentPath : undefined;
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      accessibilityLabel="Notice"
    >
      <Text accessibilityRole="header" style={textStyle(19, '700', AppColors.textPrimary)}>
        {notice.title}
      </Text>
      <View style={styles.byline}>
        <UserAvatar name={notice.authorName} imagePath={notice.authorImagePath} radius={16} />
        <View style={styles.bylineText}>
          {notice.authorName ? (
            <Text style={textStyle(14, '600', AppColors.textPrimary)}>{notice.authorName}</Text>
          ) : null}
          {when ? <Text style={textStyle(12.5, '400', AppColors.textMuted)}>{when}</Text> : null}
        </View>
      </View>
      {image ? (
        <Image
          source={{ uri: image }}
          style={styles.image}
          contentFit="cover"
          accessibilityLabel={`Image of ${notice.title}`}
          onError={() => setImageFailed(true)}
          testID="notice-image"
        />
      ) : null}
      {notice.description ? (
        <Text style={[textStyle(14, '400', AppColors.textPrimary), styles.text]}>{notice.description}</Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The line height is the text size of 14 times 1.6, so 22.4; change it together with the size used
 * for the description.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  content: { padding: 20, gap: 16 },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bylineText: { flexShrink: 1, gap: 2 },
  image: { width: '100%', aspectRatio: 16 / 9, borderRadius: 14 },
  text: { lineHeight: 14 * 1.6 },
});
