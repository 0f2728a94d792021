/*
 * Collects a title, a text and a private flag and hands them to the feed's notifier, which
 * publishes the post. The inputs are local to the sheet, while the busy state and the failure text
 * come from the shared feed state. The sheet closes only after a success, so a failure leaves the
 * inputs as they were for another try.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppTextField } from '@/core/ui/app_text_field';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { Switch } from '@/core/ui/state_controls';
import { useTextController } from '@/core/ui/text_controller';
import { PUBLISH_FAILED, teamFeedProvider } from '../providers/team_feed_provider';

/** The composer of a new post; it closes once the post is published and the feed reloaded. */
export function ComposeSheet({ close }: { close: () => void }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const submitting = useProvider(teamFeedProvider).isSubmitting;
  const title = useTextController('');
  const body = useTextController('');
  const [isPrivate, setPrivate] = useState(false);
  const shown = useMountedRef();

  const submit = async () => {
    // Trimmed before the test, so "   " stops here without a call and " Team lunch " is sent as
    // "Team lunch". The body has no such test and may go out empty.
    const t = title.text.trim();
    if (t === '') {
      showNotice('Title is required.', { error: true });
      return;
    }
    const feed = container.notifier(teamFeedProvider);
    // A failed publish is reported as false, with the reason left in the feed's state.
    const published = await feed.createPost(t, body.text.trim(), isPrivate);
    // The sheet may have gone while the call ran; then there is nothing left to close and no
    // notice to show.
    if (!shown.current) return;
    // The error is read from the notifier after the await, since values captured at render time
    // would predate the failure.
    if (published) close();
    else showNotice(feed.state.error ?? PUBLISH_FAILED, { error: true });
  };

  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={[textStyle(18, '700', AppColors.textPrimary), styles.heading]}>
        New Post
      </Text>
      <AppTextField label="Title" icon="format-title" controller={title} inputAction="next" autoFocus />
      <AppTextField
        label="What's on your mind?"
        icon="text"
        controller={body}
        lines={{ min: 3, max: 6 }}
        style={styles.field}
      />
      <AppListRow
        title="Private"
        subtitle="Only visible to you"
        icon="lock-outline"
        trailing={
          <Switch
            value={isPrivate}
            accessibilityLabel="Private"
            aria-checked={isPrivate}
            trackColor={{ true: AppColors.accent, false: AppColors.borderStrong }}
            onValueChange={setPrivate}
          />
        }
      />
      <AppButton label="Post" busy={submitting} onPressed={() => void submit()} style={styles.field} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 20, paddingBottom: 24, gap: 4 },
  heading: { marginBottom: 12 },
  field: { marginTop: 12 },
});
