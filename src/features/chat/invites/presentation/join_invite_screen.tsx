/*
 * Lets the user enter, paste or arrive with an invitation, shows a preview of the space and then
 * joins or opens it. The text lives in a controller, while the preview, error and busy flag live
 * in a JoinInviteFlow that this screen only renders and calls. Submitting the field, the look-up
 * button, a paste and an initial code all lead to flow.look; the preview's button leads to
 * flow.join. A conversation returned by the join is passed to onJoined, which takes over
 * navigation.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useContainer } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppCard, SoftIcon, useControllerText, useTextController } from '@/core/ui';
import { NO_BROWSER_OUTLINE } from '@/core/ui/focus_ring';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { reloadConversationListAndWait } from '../../chats_tab/providers/list_reload';
import { useScreenNotifier } from '../../chats_tab/presentation/use_screen_notifier';
import type { Conversation } from '../../models/conversation';
import { C2Api } from '../../spaces/data/spaces_api';
import { kindIcon } from '../../spaces/presentation/spaces_display';
import { kindLabel } from '../../spaces/models/spaces_models';
import { JoinInviteFlow, type JoinInviteDeps } from '../providers/join_invite_flow';

export interface JoinInviteScreenProps {
  /** The joined space's conversation, which replaces this page. */
  onJoined: (conversation: Conversation) => void;
  onBack: () => void;
  /** The code of an opened invite link: shown in the field and looked up at once. */
  initialCode?: string;
  /**
   * Replaces single service calls, for instance in tests; calls left out keep their real
   * implementation.
   */
  deps?: Partial<JoinInviteDeps>;
  /** The clipboard's plain text; the system clipboard unless a test gives one. */
  readClipboard?: () => Promise<string | undefined>;
}

/** "Join with an invite": a pasted link or typed code, its preview, then join or open. */
export function JoinInviteScreen({
  onJoined,
  onBack,
  initialCode,
  deps,
  readClipboard,
}: JoinInviteScreenProps): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // Starts with the code of the opened link, so the field shows what is being looked up.
  const input = useTextController(initialCode);
  const text = useControllerText(input);
  // The given deps are spread last so that they win over the defaults. A key present with the
  // value undefined would also replace its default, so leave a key out to keep the real call.
  const [flow, state] = useScreenNotifier(
    () =>
      new JoinInviteFlow({
        invitePreview: (code) => C2Api.instance.invitePreview(code),
        joinByInvite: (code) => C2Api.instance.joinByInvite(code),
        reloadConversationListAndWait: () => reloadConversationListAndWait(container),
        ...deps,
      }),
  );

  // Reads the controller at the moment of the call, so the lookup uses the current text without
  // depending on a render.
  const look = () => void flow.look(input.text);
  // Looks up the link's code without a tap. A missing or empty initial code is skipped, because
  // flow.look would answer it with the "paste a code" error before the user had done anything.
  useEffect(() => {
    if (initialCode) void flow.look(initialCode);
  }, [flow, initialCode]);
  // Fills the field and looks the text up in one step. The whole pasted text goes to the flow,
  // which extracts the code, so a sentence containing a link works as well as a bare code.
  const paste = async () => {
    let pasted: string | undefined;
    try {
      pasted = await (readClipboard ? readClipboard() : Clipboard.getStringAsync());
    } catch {
      // A clipboard that cannot be read is treated like an empty one: the field and the current
      // preview stay as they are and no error is shown.
      pasted = undefined;
    }
    if (!pasted) return;
    input.setText(pasted);
    void flow.look(pasted);
  };
  // The flow returns no conversation when the join fails, and the reason then shows through
  // state.error. After success the flow stays busy, so the spinner remains and the preview card
  // stays hidden until onJoined has replaced the page.
  const join = async () => {
    const conversation = await flow.join();
    if (conversation) onJoined(conversation);
  };

  const preview = state.preview;
  // May be an empty string, which the card's second line filters out so that it does not begin
  // with a separator.
  const kind = preview ? kindLabel(preview.kind) : '';
  // While busy, the look-up button has no handler and the preview card is not rendered, so Join
  // cannot be pressed again during a join. An error and a preview can appear together, as after a
  // failed join, which leaves the card there for another try. An archived space shows a note where
  // the button would be. Taps are handled while the keyboard is up, so the first tap on a button
  // is not spent on closing it.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar title="Join with an invite" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.field, { backgroundColor: AppColors.surfaceMuted }]}>
          <TextInput
            testID="invite-input"
            value={text}
            onChangeText={(v) => input.setText(v)}
            onSubmitEditing={look}
            placeholder="Invite link or code"
            placeholderTextColor={AppColors.textFaint}
            accessibilityLabel="Invite link or code"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={[textStyle(15, '400', AppColors.textPrimary), styles.input, NO_BROWSER_OUTLINE]}
          />
          <AppIconButton
            icon="content-paste"
            label="Paste"
            onPress={() => void paste()}
            rippleColor={AppColors.textPrimary}
            style={styles.paste}
          />
        </View>
        <AppButton label="Look up invite" onPressed={state.busy ? undefined : look} testID="invite-look-up" />
        {state.busy ? (
          <View
            style={styles.spinner}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Loading"
          >
            <ActivityIndicator color={AppColors.accent} />
          </View>
        ) : null}
        {state.error !== undefined ? (
          <Text accessibilityRole="alert" style={textStyle(13.5, '400', AppColors.danger)}>
            {state.error}
          </Text>
        ) : null}
        {preview && !state.busy ? (
          <AppCard testID="invite-preview">
            <View style={styles.head}>
              <SoftIcon icon={kindIcon(preview.kind)} size={40} />
              <View style={styles.headText}>
                <Text style={textStyle(16, '700', AppColors.textPrimary)}>{preview.name}</Text>
                <Text style={textStyle(13, '400', AppColors.textSecondary)}>
                  {[kind, `${preview.memberCount} members`].filter((p) => p !== '').join(' · ')}
                </Text>
              </View>
            </View>
            {preview.description ? (
              <Text style={[Tx.body, styles.description, { color: AppColors.textPrimary }]}>
                {preview.description}
              </Text>
            ) : null}
            {preview.archived ? (
              <Text style={[textStyle(13.5, '400', AppColors.textSecondary), styles.description]}>
                This conversation is archived.
              </Text>
            ) : (
              <AppButton
                label={preview.isMember ? 'Open' : 'Join'}
                onPressed={() => void join()}
                style={styles.join}
                testID="invite-join"
              />
            )}
          </AppCard>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The input takes the remaining width through flex: 1, leaving the paste button its fixed 48 by
 * 48. headText does the same, so a long name wraps beside the icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 16, gap: 14 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingLeft: 16 },
  input: { flex: 1, minHeight: 52, paddingVertical: 12 },
  paste: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  spinner: { alignItems: 'center', paddingVertical: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, gap: 2 },
  description: { marginTop: 12 },
  join: { marginTop: 16 },
});
