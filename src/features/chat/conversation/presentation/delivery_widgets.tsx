/*
 * Shows how far an own message has got on its way out, and what an edited message said before. A
 * status string is first turned into plain mark data, which the indicator then draws as a font
 * glyph, or as an icon component while the icon font is not ready. The notes for failed and queued
 * messages are separate components, placed under the bubble by the caller. The history sheet keeps
 * its own load state and moves once from loading to either failed or done.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';

import type { Json } from '@/core/network/api_client';
import { AppButton } from '@/core/ui/app_button';
import { ApiException } from '@/core/network/api_exception';
import { AppColors, keptStyle, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, showAppSheet, type IconName } from '@/core/ui';
import { iconFontReady } from '@/core/ui/kept_glyph';
import { glyphOf, ICON_FACE } from '@/core/ui/icon_props';
import { ChatSyncApi } from '../../data/chat_sync_api';
import type { ChatMessage } from '../../models/chat_message';
import { EDIT_HISTORY_FAILED, editHistoryRows } from '../models/edit_history';

export const QUEUED_NOTE = 'Waiting for connection - sends automatically';
const READ_BLUE = '#7CD4FF';
const PALE_RED = '#FFB4B4';

/**
 * Without a `label` the mark is hidden from screen readers, so leave it out only where the state
 * is told in words elsewhere.
 */
interface Mark {
  icon: IconName;
  label?: string;
  color: string;
  size: number;
}

/** The mark of a delivery status: any status outside the table reads as sent. */
export function deliveryMark(status: string | undefined): Mark {
  const dim = 'rgba(255, 255, 255, 0.75)';
  switch (status) {
    case 'SENDING':
      return { icon: 'clock-outline', label: 'Sending', color: dim, size: 14 };
    case 'QUEUED':
      return { icon: 'clock-outline', label: 'Waiting for connection', color: dim, size: 14 };
    // The one mark without a label: FailedSendNote puts the failure into words, and the indicator
    // then hides this glyph from screen readers.
    case 'FAILED':
      return { icon: 'alert-circle-outline', color: PALE_RED, size: 16 };
    case 'DELIVERED':
      return { icon: 'check-all', label: 'Delivered', color: dim, size: 14 };
    case 'READ':
      return { icon: 'check-all', label: 'Read', color: READ_BLUE, size: 14 };
    // An absent status lands here too, and so does a misspelt one such as 'DELIVERD': both draw
    // the single check.
    default:
      return { icon: 'check', label: 'Sent', color: dim, size: 14 };
  }
}

/**
 * Where an own message stands: sending, waiting, failed, sent, delivered or read. One glyph
 * text with a kept style that carries its own label, as every own bubble of a page draws one.
 */
export function MessageDeliveryIndicator({ message }: { message: ChatMessage }): React.JSX.Element {
  const mark = deliveryMark(message.deliveryStatus);
  const labelled = mark.label !== undefined;
  // Stands in while the icon font is not ready. It carries the same test ID and accessibility
  // values as the glyph below, so keep the two branches in step.
  if (!iconFontReady()) {
    return (
      <View
        accessible={labelled}
        accessibilityLabel={mark.label}
        accessibilityRole={labelled ? 'image' : undefined}
        importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
        testID="delivery-mark"
        style={styles.mark}
      >
        <AppIcon name={mark.icon} size={mark.size} color={mark.color} />
      </View>
    );
  }
  // The kept style's key names both values the style is built from, for example
  // `delivery|14|#7CD4FF` for a read message. Anything else that comes to vary in the style must
  // join the key, or marks that differ would share one style.
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      accessible={labelled}
      accessibilityLabel={mark.label}
      accessibilityRole={labelled ? 'image' : undefined}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!labelled}
      testID="delivery-mark"
      style={keptStyle(`delivery|${mark.size}|${mark.color}`, (): TextStyle => ({
        marginLeft: 4,
        fontSize: mark.size,
        color: mark.color,
        ...ICON_FACE,
      }))}
    >
      {glyphOf(mark.icon)}
    </Text>
  );
}

/** "Not sent - <reason>. Tap to retry", or "Not sent. Tap to retry" without a reason. */
export function failedNoteText(message: ChatMessage): string {
  // An empty reason counts as none, which avoids a note with nothing between the dash and the full
  // stop.
  const reason = message.sendError;
  return reason !== undefined && reason !== ''
    ? `Not sent - ${reason}. Tap to retry`
    : 'Not sent. Tap to retry';
}

/** The strip under an unsent message; a tap sends it again. */
export function FailedSendNote({
  message,
  onRetry,
}: {
  message: ChatMessage;
  onRetry: () => void;
}): React.JSX.Element {
  useDarkMode();
  const text = failedNoteText(message);
  return (
    <AppButton
      variant="text"
      size="inline"
      tone="danger"
      label={text}
      onPressed={onRetry}
      style={styles.note}
    />
  );
}

/** The note under a message that waits for the network. */
export function QueuedSendNote(): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.note}>
      <Text style={textStyle(12, '400', AppColors.textSecondary)}>{QUEUED_NOTE}</Text>
    </View>
  );
}

/**
 * The border colour is read at each draw, since the sheet at the end is made once when the module
 * loads and could not follow the theme.
 */
function HistoryRow({ label, text }: { label: string; text: string }): React.JSX.Element {
  return (
    <View style={[styles.historyRow, { borderColor: AppColors.border }]}>
      <Text style={textStyle(12, '400', AppColors.textSecondary)}>{label}</Text>
      <Text style={[textStyle(15), styles.historyText]}>{text}</Text>
    </View>
  );
}

/**
 * The text exists only on a failed load and the data only on a finished one, so `kind` has to be
 * checked before either is read.
 */
type HistoryLoad = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; data: Json };

/** The sheet's content: fetches once when it is made and shows the text before and after every edit. */
export function EditHistorySheet({
  messageId,
  fetchHistory = (id) => ChatSyncApi.instance.fetchEditHistory(id),
}: {
  messageId: number;
  fetchHistory?: (messageId: number) => Promise<Json>;
}): React.JSX.Element {
  useDarkMode();
  const { height } = useWindowDimensions();
  const [load, setLoad] = useState<HistoryLoad>({ kind: 'loading' });
  // With the empty dependency list a new `messageId` on a mounted sheet fetches nothing; another
  // message needs a freshly mounted sheet.
  useEffect(() => {
    let alive = true;
    // Both outcomes go to a single `then`, so a rejected fetch is handled here and does not
    // surface as an unhandled rejection. An ApiException shows its own message, and any other
    // error shows the general text.
    fetchHistory(messageId).then(
      (data) => alive && setLoad({ kind: 'done', data }),
      (e: unknown) =>
        alive &&
        setLoad({ kind: 'failed', text: e instanceof ApiException ? e.message : EDIT_HISTORY_FAILED }),
    );
    // Closing the sheet does not cancel the request; it only makes a late answer be ignored, so no
    // state is set after the unmount.
    return () => {
      alive = false;
    };
    // One fetch for the sheet's life: a rebuild does not fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (load.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (load.kind === 'failed') {
    return (
      <View style={styles.center}>
        <Text style={textStyle(14, '400', AppColors.textSecondary)}>{load.text}</Text>
      </View>
    );
  }
  // The data is untyped JSON and is turned into rows while drawing, so an answer of an unexpected
  // shape can throw here. Catching it shows the general failure text; uncaught, it would break the
  // render of the sheet.
  let rows: ReturnType<typeof editHistoryRows>;
  try {
    rows = editHistoryRows(load.data);
  } catch {
    return (
      <View style={styles.center}>
        <Text style={textStyle(14, '400', AppColors.textSecondary)}>{EDIT_HISTORY_FAILED}</Text>
      </View>
    );
  }
  // The list takes up to 70% of the window's height and scrolls beyond that: in a window 800 high
  // it stops growing at 560. The height comes from a hook, so a rotation adjusts the limit.
  return (
    <ScrollView style={{ maxHeight: height * 0.7 }} contentContainerStyle={styles.history}>
      <Text accessibilityRole="header" style={[textStyle(18, '700'), styles.historyTitle]}>
        Edit history
      </Text>
      {rows.map((row, i) => (
        <HistoryRow key={i} label={row.label} text={row.text} />
      ))}
    </ScrollView>
  );
}

/** Opens the edit history of a message; settles when the sheet closes. */
export async function showEditHistorySheet(message: ChatMessage): Promise<void> {
  await showAppSheet(() => <EditHistorySheet messageId={message.id} />, {
    showDragHandle: true,
    isScrollControlled: true,
  });
}

/**
 * Only values that do not depend on the theme belong here; colours are added where each component
 * draws.
 */
const styles = StyleSheet.create({
  mark: { marginLeft: 4 },
  note: { paddingVertical: 4, paddingHorizontal: 4 },
  center: { padding: 24, alignItems: 'center' },
  history: { paddingHorizontal: 20, paddingBottom: 24 },
  historyTitle: { marginBottom: 12 },
  historyRow: { borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 10 },
  historyText: { marginTop: 4 },
});
