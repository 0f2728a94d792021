/*
 * Collects the details of a new channel and hands the created one to `onClose`. The three texts
 * live in their controllers and are read when saving, whereas the kind, the members and the saving
 * flag belong to `CreateChannelForm`, whose state redraws the screen. Saving ends in one of
 * several outcomes, and the outcome decides whether the form stays open, closes empty or closes
 * with the channel.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppCard, AppIcon, AppTextField, RowDivider, SectionLabel, useTextController } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { BarTextAction } from '../../presentation/bar_text_action';
import { pickColleagues } from '@/features/staff_picker';
import { useScreenNotifier } from '../../chats_tab/presentation/use_screen_notifier';
import { C2Api } from '../../spaces/data/spaces_api';
import { kindIcon } from '../../spaces/presentation/spaces_display';
import type { SpaceInfo } from '../../spaces/models/spaces_models';
import {
  CHANNEL_CREATED_NOT_RETURNED,
  CHANNEL_KINDS,
  CreateChannelForm,
  type CreateChannelDeps,
} from '../providers/channels_logic';
import { showNotice } from '@/core/ui/overlay/notice';

export interface CreateChannelScreenProps {
  /** Closes the form with the created channel, or without a result. */
  onClose: (channel?: SpaceInfo) => void;
  /**
   * Replaces the create call or the member picker one by one; anything left out uses the real
   * ones.
   */
  deps?: Partial<CreateChannelDeps>;
}

/** "New channel": name, topic, description, who can see and post, and the first members. */
export function CreateChannelScreen({ onClose, deps }: CreateChannelScreenProps): React.JSX.Element {
  useDarkMode();
  const name = useTextController();
  const topic = useTextController();
  const description = useTextController();
  const [form, state] = useScreenNotifier(
    () =>
      new CreateChannelForm({
        // The order is name, description, topic, unlike the order of the fields on screen and of
        // the arguments to `form.save`. All three are texts, so the type checker would not notice
        // a swap.
        createChannel: (n, d, t, kind, ids) => C2Api.instance.createChannel(n, d, t, kind, ids),
        // The ids already chosen go back into the picker, so opening it again starts from the
        // current selection instead of an empty one.
        pickMembers: (ids) =>
          pickColleagues({ title: 'Add members', initialSelectedIds: ids, confirmLabel: 'Add' }),
        ...deps,
      }),
  );

  const save = async () => {
    const outcome = await form.save(name.text, topic.text, description.text);
    // Without an outcome there is nothing to show or close, and the form stays as it is.
    if (!outcome) return;
    // After a refusal the form stays open with the texts intact, so the user can correct them and
    // press Create again.
    if (outcome.kind === 'refused') showNotice(outcome.message);
    else if (outcome.kind === 'createdNotReturned') {
      // The channel exists but there is no `SpaceInfo` to hand over. The form still closes, since
      // staying open would invite creating the same channel twice, and the notice explains why no
      // conversation opens.
      showNotice(CHANNEL_CREATED_NOT_RETURNED);
      onClose();
    } else onClose(outcome.channel);
  };

  // The saving flag from the form makes the action busy, with its own label for screen readers.
  const create = (
    <BarTextAction
      label="Create"
      testID="create-channel-submit"
      busy={state.saving}
      busyLabel="Creating channel"
      onPress={() => void save()}
    />
  );

  // Going back calls `onClose` through a wrapper without arguments, so nothing the bar might pass
  // can be taken for a created channel. Taps are handled while the keyboard is open, so a kind can
  // be picked right after typing.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar title="New channel" onBack={() => onClose()} actions={create} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppTextField
          label="Channel name"
          controller={name}
          icon="pound"
          autoCapitalize="sentences"
          testID="channel-name"
        />
        <Text style={[textStyle(12, '400', AppColors.textSecondary), styles.hint]}>e.g. Sales team</Text>
        <AppTextField
          label="Topic (optional)"
          controller={topic}
          icon="message-text-outline"
          testID="channel-topic"
        />
        <Text style={[textStyle(12, '400', AppColors.textSecondary), styles.hint]}>
          What is this channel about right now?
        </Text>
        <AppTextField
          label="Description (optional)"
          controller={description}
          icon="text"
          lines={{ min: 2, max: 4 }}
          testID="channel-description"
        />

        <SectionLabel title="Who can see and post" />
        <AppCard padding={0}>
          <View accessibilityRole="radiogroup">
            {CHANNEL_KINDS.map((k, i) => {
              // Exactly the kind held by the form is checked. The same flag feeds the
              // accessibility state and the radio icon, which keeps what is spoken and what is
              // drawn in step. The spoken label joins name and description, as the two texts are
              // separate on screen.
              const selected = state.kind === k.value;
              return (
                <View key={k.value}>
                  {i > 0 ? <RowDivider leftIndent={56} /> : null}
                  <Pressable
                    onPress={() => form.setKind(k.value)}
                    accessibilityRole="radio"
                    accessibilityLabel={`${k.label}. ${k.description}`}
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    android_ripple={ripple(AppColors.textPrimary)}
                    style={pressableStyle(styles.kind)}
                  >
                    <AppIcon name={kindIcon(k.value)} size={22} color={AppColors.accent} />
                    <View style={styles.kindText}>
                      <Text style={textStyle(14.5, '600', AppColors.textPrimary)}>{k.label}</Text>
                      <Text style={textStyle(12, '400', AppColors.textSecondary)}>{k.description}</Text>
                    </View>
                    <AppIcon
                      name={selected ? 'radiobox-marked' : 'radiobox-blank'}
                      size={22}
                      color={selected ? AppColors.accent : AppColors.textFaint}
                    />
                  </Pressable>
                </View>
              );
            })}
          </View>
        </AppCard>

        <SectionLabel
          title={`Members (${state.members.length})`}
          actionText="Choose"
          onAction={() => void form.pickMembers()}
        />
        {state.members.length === 0 ? (
          <Text style={textStyle(13.5, '400', AppColors.textSecondary)}>
            You can add people now or later.
          </Text>
        ) : (
          <View style={styles.chips}>
            {state.members.map((m) => {
              // `||` is used because blank values must fall through too: a display name of spaces
              // trims to empty text and gives way to the email, and without an email the chip
              // reads "Member".
              const label = m.displayName?.trim() || m.email || 'Member';
              // Chips are keyed and removed by member id, so two people with the same name stay
              // distinct. The label is repeated in the remove button, which otherwise would be an
              // icon without a name.
              return (
                <View
                  key={m.id}
                  style={[styles.chip, { backgroundColor: withOpacity(AppColors.accent, 0.1) }]}
                >
                  <Text style={textStyle(13, '600', AppColors.textPrimary)}>{label}</Text>
                  <AppIconButton
                    bare
                    icon="close-circle"
                    label={`Remove ${label}`}
                    onPress={() => form.removeMember(m.id)}
                    iconSize={16}
                    hitSlop={8}
                  />
                </View>
              );
            })}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The body puts a gap of 10 between its children; the hint's top margin of -6 cuts that to 4, so a
 * hint sits close to the field above it and reads as part of it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 16, gap: 10, paddingBottom: 40 },
  hint: { marginTop: -6, marginLeft: 16 },
  kind: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  kindText: { flex: 1, gap: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
  },
});
