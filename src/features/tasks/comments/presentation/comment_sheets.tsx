/*
 * Provides two sheets for a comment: one to choose an action and one to read the earlier versions
 * of its text. The action sheet carries nothing out itself; a press closes it with a tagged
 * `CommentAction`, which reaches the caller through the returned promise. The history sheet runs
 * the given `load` when it appears, shows a spinner until the versions arrive and returns nothing
 * to its caller.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, showAppSheet, type IconName } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { plainText } from '../models/comment_markup';
import type { CommentVersion, TaskCommentItem } from '../models/task_comment';

/**
 * The order here is the order on screen, which the tests check. Each emoji doubles as a React key,
 * so none may appear twice.
 */
export const EMOJIS = ['👍', '❤️', '😂', '🎉', '👀', '🙏'] as const;

/**
 * Names the choice but not the comment it belongs to, so the caller has to keep hold of the item
 * it opened the sheet for.
 */
export type CommentAction =
  | { kind: 'react'; emoji: string }
  | { kind: 'reply' }
  | { kind: 'edit' }
  | { kind: 'history' }
  | { kind: 'delete' };

/**
 * With `danger` the icon, text and ripple all share the danger colour. Without it the icon is
 * drawn in the secondary text colour, while text and ripple use the primary one.
 */
function SheetRow({
  icon,
  label,
  danger,
  onPress,
}: {
  icon: IconName;
  label: string;
  danger?: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const color = danger ? AppColors.danger : AppColors.textPrimary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={ripple(color)}
      style={pressableStyle(styles.sheetRow)}
    >
      <AppIcon name={icon} size={22} color={danger ? AppColors.danger : AppColors.textSecondary} />
      <Text style={[textStyle(15, '500', color), styles.sheetLabel]}>{label}</Text>
    </Pressable>
  );
}

/** The actions of one comment: the emoji row, then what this comment allows. */
function ActionsSheet({
  item,
  close,
}: {
  item: TaskCommentItem;
  close: (action?: CommentAction) => void;
}): React.JSX.Element {
  // SheetRow reads AppColors without a hook of its own, so it depends on this call to be drawn
  // again when the mode changes.
  useDarkMode();
  // The permissions arrive with the item and are not worked out from the user here. With
  // `canEdit`, `edited` and `canDelete` all unset, the emoji and "Reply" are what remains.
  return (
    <View style={styles.sheet} testID="comment-actions">
      <View style={styles.emojis}>
        {EMOJIS.map((emoji) => (
          <AppIconButton
            key={emoji}
            icon={<Text style={styles.emojiText}>{emoji}</Text>}
            label={`React with ${emoji}`}
            onPress={() => close({ kind: 'react', emoji })}
            rippleColor={AppColors.textPrimary}
            style={styles.emoji}
          />
        ))}
      </View>
      <SheetRow icon="reply-outline" label="Reply" onPress={() => close({ kind: 'reply' })} />
      {item.canEdit ? (
        <SheetRow icon="pencil-outline" label="Edit" onPress={() => close({ kind: 'edit' })} />
      ) : null}
      {item.edited ? (
        <SheetRow icon="history" label="Edit history" onPress={() => close({ kind: 'history' })} />
      ) : null}
      {item.canDelete ? (
        <SheetRow icon="delete-outline" label="Delete" danger onPress={() => close({ kind: 'delete' })} />
      ) : null}
    </View>
  );
}

/**
 * The result can be undefined, meaning no action was chosen, and callers have to handle that case.
 */
export function showCommentActions(item: TaskCommentItem): Promise<CommentAction | undefined> {
  return showAppSheet<CommentAction>((close) => <ActionsSheet item={item} close={close} />, {
    showDragHandle: true,
  });
}

/** "Current version", or "Version n" counted from the oldest, with its time. */
export function versionCaption(version: CommentVersion, index: number, total: number): string {
  // The numbering relies on the list being sorted newest first. With a total of 3, index 1 becomes
  // "Version 2" and index 2 becomes "Version 1". An entry flagged `current` gets no number,
  // whatever its index.
  const name = version.current ? 'Current version' : `Version ${total - index}`;
  if (version.at === undefined) return name;
  return `${name} · ${Regional.instance.dateTimeFormat().format(version.at)}`;
}

/**
 * Undefined versions mean still loading. An empty array counts as loaded and shows the heading
 * alone.
 */
function HistorySheet({ load }: { load: () => Promise<CommentVersion[]> }): React.JSX.Element {
  useDarkMode();
  const [versions, setVersions] = useState<CommentVersion[] | undefined>(undefined);
  // Runs again whenever `load` changes identity, so a function created anew on each render would
  // send repeated requests. showCommentHistory captures one function per sheet and avoids this.
  useEffect(() => {
    let shown = true;
    // A failed request leaves the spinner until the sheet is closed.
    load().then(
      (v) => {
        // An answer that arrives after the sheet has closed, or after `load` was replaced, is
        // dropped: the cleanup below has cleared `shown` by then.
        if (shown) setVersions(v);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [load]);
  if (versions === undefined) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={[textStyle(17, '700'), styles.heading]}>
        Edit history
      </Text>
      {versions.map((v, i) => (
        <View
          key={i}
          testID={`comment-version-${i}`}
          style={[styles.version, { borderColor: v.current ? AppColors.accent : AppColors.border }]}
        >
          <Text style={textStyle(12, '500', AppColors.textMuted)}>
            {versionCaption(v, i, versions.length)}
          </Text>
          <Text style={[textStyle(14.5, '400', AppColors.textPrimary), styles.versionBody]}>
            {plainText(v.body)}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The promise is discarded because this sheet yields no result. The height limit is taken from the
 * window once, at opening: a height of 800 allows 600, and a later rotation does not update it.
 */
export function showCommentHistory(load: () => Promise<CommentVersion[]>): void {
  void showAppSheet(() => <HistorySheet load={load} />, {
    showDragHandle: true,
    isScrollControlled: true,
    constraints: { maxHeight: Dimensions.get('window').height * 0.75 },
  });
}

/**
 * The emoji buttons are circles, as the radius of 24 is half their size of 48, and `overflow`
 * clips their content to that shape.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  emojis: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 8 },
  emoji: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  emojiText: { fontSize: 26 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 8 },
  sheetLabel: { marginLeft: 16 },
  spinner: { padding: 32, alignItems: 'center' },
  heading: { marginBottom: 12 },
  version: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 10 },
  versionBody: { marginTop: 4 },
});
