import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { pushPage } from '@/core/router/root_navigator';
import type { ProviderContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppListRow, closeSheetsThen, showAppSheet, showSnackBar } from '@/core/ui';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { shortTime } from '../../spaces/presentation/spaces_display';
import type { PinnedItem } from '../../spaces/models/spaces_models';
import { conversationSpaceProvider, type SpaceKey } from '../../spaces/providers/space_state';
import { CHAT_THREAD_PAGE, chatThreadPageParams } from '../../threads/presentation/thread_page_params';

/** A pin's second line: its sender, "in a thread", and when it was pinned. */
export function pinSubtitle(pin: PinnedItem): string {
  const parts: string[] = [];
  if (pin.sender) parts.push(pin.sender);
  if (pin.threadRootId !== undefined) parts.push('in a thread');
  if (pin.pinnedAt !== undefined) parts.push(`pinned ${shortTime(pin.pinnedAt)}`);
  return parts.join(' · ');
}

type PinChoice = { action: 'open' | 'unpin'; pin: PinnedItem };

/**
 * The list of a conversation's pins. A tap on a row closes the sheet, then
 * runs `onOpen`; with `canUnpin` each row has an "Unpin" button that closes
 * the sheet, then runs `onUnpin`.
 */
export async function showPinsSheet(options: {
  canUnpin: boolean;
  onOpen: (pin: PinnedItem) => void;
  onUnpin: (pin: PinnedItem) => void;
  pins: readonly PinnedItem[];
}): Promise<void> {
  const choice = await showAppSheet<PinChoice>(
    (close) => <PinsSheet pins={options.pins} canUnpin={options.canUnpin} onChoose={close} />,
    { showDragHandle: true },
  );
  if (!choice) return;
  if (choice.action === 'open') options.onOpen(choice.pin);
  else options.onUnpin(choice.pin);
}

/**
 * Opens the pins sheet of a conversation from its space state, read once:
 * a plain pin jumps to its message (when `onJump` is given), a pin inside a
 * thread opens that thread, and an unpin goes through the space state.
 */
export function openPins(
  container: ProviderContainer,
  spaceKey: SpaceKey,
  onJump?: (messageId: number) => void,
): Promise<void> {
  const p = conversationSpaceProvider(spaceKey);
  const state = container.read(p);
  const holder = container.notifier(p);
  return showPinsSheet({
    canUnpin: state.space ? state.space.canPin : true,
    pins: state.pins,
    onOpen: (pin) => {
      if (pin.threadRootId === undefined) {
        onJump?.(pin.messageId);
        return;
      }
      const threadRootId = pin.threadRootId;
      closeSheetsThen(() => pushPage(CHAT_THREAD_PAGE, chatThreadPageParams(threadRootId, spaceKey.code)));
    },
    onUnpin: (pin) => {
      void holder.togglePin(pin.messageId).then((error) => {
        if (error !== undefined) showSnackBar(error);
      });
    },
  });
}

function PinsSheet({
  pins,
  canUnpin,
  onChoose,
}: {
  pins: readonly PinnedItem[];
  canUnpin: boolean;
  onChoose: (choice: PinChoice) => void;
}): React.JSX.Element {
  useDarkMode();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.root, { maxHeight: height * 0.7 }]}>
      <Text accessibilityRole="header" style={[textStyle(16, '700', AppColors.textPrimary), styles.title]}>
        Pinned messages
      </Text>
      <ScrollView>
        {pins.map((pin) => (
          <AppListRow
            key={pin.messageId}
            testID={`pin-row-${pin.messageId}`}
            title={pin.preview}
            subtitle={pinSubtitle(pin)}
            icon="pin-outline"
            onTap={() => onChoose({ action: 'open', pin })}
            trailing={
              canUnpin ? (
                <AppIconButton
                  icon="close"
                  label="Unpin"
                  onPress={() => onChoose({ action: 'unpin', pin })}
                  rippleColor={AppColors.textPrimary}
                  iconSize={18}
                  hitSlop={8}
                  testID={`unpin-${pin.messageId}`}
                  style={styles.unpin}
                />
              ) : undefined
            }
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingBottom: 12 },
  title: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  unpin: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
