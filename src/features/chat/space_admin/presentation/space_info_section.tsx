/*
 * Draws one space from `useSpaceView` and lets `sectionOffers` decide which rows appear and which
 * can be tapped. A tap starts an async handler that asks the user where needed, calls the API and
 * then awaits `loadSpace`, so the section shows reloaded data and not a local copy of the change.
 * A failed API call ends in a notice without a reload. The user may leave during any wait, so
 * handlers check `alive` before acting on an answer, showing a notice or navigating. Leaving
 * differs: it reloads the conversation list and returns to the top page.
 */
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';

import { ApiConfig } from '@/core/network/api_config';
import { popToTop } from '@/core/router/navigation';
import { useContainer } from '@/core/state';
import { AppColors, useDarkMode, withOpacity } from '@/core/theme';
import {
  AppCard,
  AppIcon,
  AppListRow,
  confirmDestructive,
  RowDivider,
  SectionLabel,
  StatusPill,
  type IconName,
} from '@/core/ui';
import { C2Api } from '../../spaces/data/spaces_api';
import { errText, kindIcon } from '../../spaces/presentation/spaces_display';
import { kindLabel } from '../../spaces/models/spaces_models';
import { LeaveButton } from '../../presentation/leave_button';
import { showChoiceSheet, TextDialog, useAlive, useDialogs } from './admin_widgets';
import { BookmarksBlock } from './bookmarks_block';
import { reloadConversationList } from '../providers/chat_list_reload';
import { openConversationPins, openSharedFiles, openSpaceMembers, openThreadsList } from './space_links';
import {
  CHOOSABLE_KINDS,
  inviteUrlFor,
  policyOn,
  policyValue,
  sectionOffers,
  settingsWith,
  type SpaceSettings,
} from '../models/space_rights';
import { spaceReloads, useSpaceView } from './space_source';
import { showNotice } from '@/core/ui/overlay/notice';

/** The web invitation link of an invite code, on the service's own address. */
export function inviteUrl(code: string): string {
  // Reads the base address at call time and leaves the building of the link to `inviteUrlFor`,
  // which takes the address as an argument and so does not depend on the app's configuration here.
  return inviteUrlFor(code, ApiConfig.baseUrl);
}

/** Copies a text; false when the clipboard refused it. */
async function copy(text: string): Promise<boolean> {
  try {
    // Only an explicit false counts as a refusal. An exception is turned into false below, so
    // callers test the result and need no try of their own.
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

/**
 * The space part of a group's information: its type, my role and whether it
 * is archived, the topic and policies, the invite link, the ways into its
 * members, pins, threads and files, the bookmarks, archiving for everyone and
 * leaving a channel. Every change is one call, then a reload of the space.
 */
export function SpaceInfoSection({ code, name }: { code: string; name: string }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const alive = useAlive();
  const { dialog, ask } = useDialogs();
  // This and the other hooks must stay above the early return for a missing space: React needs the
  // same hooks in the same order on every render, and the space can arrive between two renders.
  const view = useSpaceView(code, true);
  const space = view.space;
  const { loadSpace } = spaceReloads(container, code, true);

  // Past this point `space` is known to be set. The handlers below close over the space of the
  // render they were created in, so one that waits on a dialog goes on with the values that were
  // on show when it was tapped.
  if (!space) {
    return (
      <View
        style={styles.spinner}
        accessible
        accessibilityLabel="Loading space"
        accessibilityRole="progressbar"
      >
        <ActivityIndicator size="small" color={AppColors.accent} />
      </View>
    );
  }

  // Worked out anew on each render, so a reload that changes the space also changes what is
  // offered.
  const offers = sectionOffers(space);
  const api = C2Api.instance;
  // Every notice of this section goes through here, so a slow call that ends after the user has
  // left stays silent.
  const snack = (text: string) => {
    if (alive()) showNotice(text);
  };

  // The common path for a change: call, reload, notice. A failed call shows its error and stops,
  // so `okText` never appears for a change that was refused.
  const run = async (action: () => Promise<unknown>, okText?: string) => {
    try {
      await action();
    } catch (e) {
      snack(errText(e));
      return;
    }
    // Awaited before the notice, so that "Saved." comes after the reload and not while the old
    // values are still being replaced.
    await loadSpace();
    if (okText) snack(okText);
  };

  // Callers name just the field they change; `settingsWith` gets the space as well and builds what
  // is sent.
  const settings = (changes: SpaceSettings) =>
    run(() => api.updateSettings(code, settingsWith(space, changes)), 'Saved.');

  const editTopic = async () => {
    const topic = await ask<string>((answer) => (
      <TextDialog
        title="Topic"
        icon="text-short"
        hint="What is this about right now?"
        initial={space.topic ?? ''}
        actionLabel="Save"
        answer={answer}
      />
    ));
    // Compares with undefined and not for truthiness, because '' is a real answer: clearing the
    // field and pressing "Save" sends an empty topic, while "Cancel" sends nothing.
    if (topic === undefined || !alive()) return;
    await settings({ topic });
  };

  const pickKind = async () => {
    // The check mark goes to the entry equal to the current kind. If that kind is not among
    // CHOOSABLE_KINDS, no entry is marked.
    const kind = await showChoiceSheet(
      CHOOSABLE_KINDS.map((k) => ({
        value: k,
        label: kindLabel(k),
        icon: kindIcon(k),
        checked: k === space.kind,
      })),
      { title: 'Channel type' },
    );
    // Tapping the entry already checked counts as no change, which saves a call, a reload and a
    // "Saved." notice.
    if (kind === undefined || kind === space.kind || !alive()) return;
    await settings({ kind });
  };

  // Does not use `run`, because it needs the code that the call returns. `rotate` is false for
  // creating a link and true for replacing the current one.
  const invite = async (rotate: boolean) => {
    let inviteCode: string | undefined;
    try {
      inviteCode = await api.inviteLink(code, rotate);
    } catch (e) {
      snack(errText(e));
      return;
    }
    // Reloads before copying, so the rows for the link can replace "Create invite link" even when
    // no code came back.
    await loadSpace();
    // Without a code there is no link to build, so this ends without copying or a notice.
    if (inviteCode === undefined) return;
    await copy(inviteUrl(inviteCode));
    snack(rotate ? 'New link copied. The old link no longer works.' : 'Invite link copied.');
  };

  // Works on the link already on show, so it needs neither an API call nor a reload.
  const copyLink = async (inviteCode: string) => {
    if (await copy(inviteUrl(inviteCode))) snack('Invite link copied.');
    else snack('Could not copy the link.');
  };

  const archive = async () => {
    // One flag drives the question, the request and the notice, so they cannot disagree. False
    // asks first, sends true and says "Archived."; true skips the question, sends false and says
    // "Unarchived."
    const archived = space.archived;
    if (!archived) {
      const yes = await confirmDestructive(
        'Archive for everyone',
        'Nobody will be able to post here until it is unarchived.',
        'Archive',
      );
      // Reached only when archiving. Both a "no" and a screen that closed while the question was
      // open stop here, before anything is sent.
      if (!yes || !alive()) return;
    }
    await run(() => api.archiveForEveryone(code, !archived), archived ? 'Unarchived.' : 'Archived.');
  };

  const leave = async () => {
    const what = space.isChannel ? 'channel' : 'group';
    const yes = await confirmDestructive(`Leave ${what}`, 'You will stop receiving its messages.', 'Leave');
    if (!yes || !alive()) return;
    // Not sent through `run`, which would reload the space the user has just left. A failure keeps
    // the user on this page with the error shown.
    try {
      await api.leaveChannel(code);
    } catch (e) {
      snack(errText(e));
      return;
    }
    // Awaited before navigating and not guarded by `alive`: the conversation list has to reflect
    // the departure even if this page is already gone.
    await reloadConversationList(container);
    // Without the check, a user who had moved on during the reload would be thrown back to the top
    // from some other page.
    if (alive()) popToTop();
  };

  const typeText = space.isChannel ? `Channel · ${kindLabel(space.kind)}` : 'Group';
  // Needs both the switch and a non-empty code. A space that still carries a code while
  // `inviteEnabled` is false gives undefined, and the card then offers "Create invite link" in
  // place of the link rows.
  const inviteCode = space.inviteEnabled && space.inviteCode ? space.inviteCode : undefined;

  // Rights act at two levels: some rows are left out altogether, while the topic and type rows
  // stay readable and lose just their icon and tap handler. A missing and an empty topic both read
  // "No topic". The member count comes from the space, the pin count from the separate `pins` of
  // the view. `dialog` must stay in this tree, or the topic question would be asked without ever
  // being drawn.
  return (
    <View style={styles.root}>
      <View style={styles.pills}>
        <StatusPill text={typeText} color={AppColors.accent} />
        {space.myRole ? <StatusPill text={space.myRole} /> : null}
        {space.archived ? <StatusPill text="Archived" color={AppColors.warning} /> : null}
      </View>

      <SectionLabel title="About" />
      <AppCard padding={0}>
        <AppListRow
          icon="text-short"
          title={space.topic ? space.topic : 'No topic'}
          subtitle="Topic"
          wrap
          trailing={
            offers.editTopic ? (
              <AppIcon name="pencil-outline" size={20} color={AppColors.textSecondary} />
            ) : undefined
          }
          onTap={offers.editTopic ? () => void editTopic() : undefined}
          accessibilityLabel={`Topic, ${space.topic ? space.topic : 'No topic'}${offers.editTopic ? ', edit' : ''}`}
        />
        {offers.kindRow ? (
          <>
            <RowDivider leftIndent={70} />
            <AppListRow
              icon={kindIcon(space.kind)}
              title={kindLabel(space.kind)}
              subtitle="Channel type"
              trailing={
                offers.pickKind ? (
                  <AppIcon name="chevron-right" size={22} color={AppColors.textSecondary} />
                ) : undefined
              }
              onTap={offers.pickKind ? () => void pickKind() : undefined}
            />
          </>
        ) : null}
        {offers.announcementSwitch ? (
          <SwitchRow
            icon="bullhorn-outline"
            title="Announcement-only"
            subtitle="Only admins and moderators can post. Everyone can reply in threads."
            value={policyOn(space.postingPolicy)}
            onChange={(on) => void settings({ postingPolicy: policyValue(on) })}
          />
        ) : null}
        {offers.pinSwitch ? (
          <SwitchRow
            icon="pin-outline"
            title="Only admins and moderators can pin"
            value={policyOn(space.pinPolicy)}
            onChange={(on) => void settings({ pinPolicy: policyValue(on) })}
          />
        ) : null}
      </AppCard>

      {offers.inviteLink ? (
        <>
          <SectionLabel title="Invite link" />
          <AppCard padding={0}>
            {inviteCode ? (
              <>
                <AppListRow
                  testID="invite-link-row"
                  icon="link-variant"
                  title={inviteUrl(inviteCode)}
                  subtitle={`Code ${inviteCode} · tap to copy`}
                  wrap
                  onTap={() => void copyLink(inviteCode)}
                />
                <RowDivider leftIndent={70} />
                <AppListRow
                  icon="refresh"
                  title="Make a new link"
                  subtitle="The current link stops working"
                  onTap={() => void invite(true)}
                />
                <RowDivider leftIndent={70} />
                <AppListRow
                  icon="link-off"
                  iconColor={AppColors.danger}
                  title="Turn off invite link"
                  onTap={() => void run(() => api.disableInviteLink(code), 'Invite link turned off.')}
                />
              </>
            ) : (
              <AppListRow
                icon="link-variant"
                title="Create invite link"
                subtitle="Anyone in your company with the link can join"
                onTap={() => void invite(false)}
              />
            )}
          </AppCard>
        </>
      ) : null}

      <SectionLabel title="In this conversation" />
      <AppCard padding={0}>
        <AppListRow
          icon="account-multiple-outline"
          title="Members and roles"
          subtitle={`${space.memberCount} members`}
          onTap={() => openSpaceMembers(code)}
        />
        <RowDivider leftIndent={70} />
        <AppListRow
          icon="pin-outline"
          title="Pinned messages"
          subtitle={`${view.pins.length} pinned`}
          onTap={() => void openConversationPins(container, code, true)}
        />
        <RowDivider leftIndent={70} />
        <AppListRow icon="forum-outline" title="Threads" onTap={() => openThreadsList(code, name)} />
        <RowDivider leftIndent={70} />
        <AppListRow icon="folder-open" title="Files" onTap={() => openSharedFiles(code)} />
      </AppCard>

      <BookmarksBlock code={code} bookmarks={space.bookmarks} reload={loadSpace} />

      {offers.archive ? (
        <AppCard padding={0}>
          <AppListRow
            icon={space.archived ? 'archive-arrow-up-outline' : 'archive-outline'}
            iconColor={AppColors.warning}
            title={space.archived ? 'Unarchive for everyone' : 'Archive for everyone'}
            subtitle={space.archived ? 'People can post again' : 'Nobody can post; history stays readable'}
            onTap={() => void archive()}
          />
        </AppCard>
      ) : null}

      {offers.leaveChannel ? (
        <LeaveButton label="Leave channel" onPress={() => void leave()} style={styles.leave} />
      ) : null}
      {dialog}
    </View>
  );
}

/**
 * Draws its own divider on top, so it has to follow another row; in the "About" card the topic row
 * is always there before it.
 */
function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  /**
   * Comes from the space's policy and is not kept in local state. After a flip the new position
   * holds once the reload delivers the changed policy; if the call fails, the value stays as it
   * was.
   */
  value: boolean;
  onChange: (on: boolean) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <>
      <RowDivider leftIndent={70} />
      <AppListRow
        icon={icon}
        title={title}
        subtitle={subtitle}
        wrap
        trailing={
          <Switch
            value={value}
            onValueChange={onChange}
            accessibilityLabel={title}
            aria-checked={value}
            trackColor={{ true: withOpacity(AppColors.accent, 0.5), false: AppColors.borderStrong }}
            thumbColor={value ? AppColors.accent : AppColors.surface}
          />
        }
      />
    </>
  );
}

/**
 * The root's gap spaces the sections, and a section that is not offered renders null, so it leaves
 * no empty space behind.
 */
const styles = StyleSheet.create({
  root: { gap: 8 },
  spinner: { paddingVertical: 16, alignItems: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  leave: { marginTop: 4 },
});
