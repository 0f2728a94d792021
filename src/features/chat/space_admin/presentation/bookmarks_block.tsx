/*
 * Lists a space's bookmarks and lets the user open, add or remove them. Adding runs from the
 * dialog through `bookmarkToAdd`, which cleans and checks the typed text, to the API and then to
 * `reload`. The block keeps no list of its own: a change shows once the parent passes new
 * `bookmarks` after the reload. A failed API call ends in a notice and skips the reload.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppCard,
  AppListRow,
  AppTextField,
  DialogButton,
  RowDivider,
  SectionLabel,
  useTextController,
} from '@/core/ui';
import { InputDialogFrame } from '@/core/ui/overlay/input_dialog_frame';
import { C2Api } from '../../spaces/data/spaces_api';
import { errText } from '../../spaces/presentation/spaces_display';
import type { ChatBookmark } from '../../spaces/models/spaces_models';
import { dialogStyles, useAlive, useDialogs } from './admin_widgets';
import { hasOtherScheme, openBookmarkLink } from './space_links';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppIconButton } from '@/core/ui/app_icon_button';

export const BOOKMARK_SCHEME_REFUSED = 'Links must start with http:// or https://.';

/**
 * The two fields just as typed; trimming and checking are left to `bookmarkToAdd`.
 */
interface BookmarkDraft {
  title: string;
  link: string;
}

/** What adding a bookmark sends: nothing for an empty link, the link as the title when there is none. */
export function bookmarkToAdd(
  draft: BookmarkDraft | undefined,
): { title: string; url: string } | 'refused' | undefined {
  if (!draft) return undefined;
  // Both parts are trimmed before any test, so blanks count as empty and cannot hide a scheme at
  // the start of the link. A blank title with the link "  abc " gives "abc" as both title and url,
  // once `hasOtherScheme` lets it pass.
  const title = draft.title.trim();
  const link = draft.link.trim();
  // Comes before the scheme test, so an empty link ends quietly even when a title was typed, while
  // a refused scheme is reported to the user.
  if (link === '') return undefined;
  if (hasOtherScheme(link)) return 'refused';
  return { title: title === '' ? link : title, url: link };
}

/**
 * "Bookmarks": links kept for everyone in the space. Everyone who sees the
 * block may add and remove; the service refuses what it does not allow.
 */
export function BookmarksBlock({
  code,
  bookmarks,
  reload,
}: {
  code: string;
  bookmarks: readonly ChatBookmark[];
  /**
   * Has to refresh the source of `bookmarks`, since the block shows a change through that prop
   * alone.
   */
  reload: () => Promise<void>;
}): React.JSX.Element {
  useDarkMode();
  const alive = useAlive();
  const { dialog, ask } = useDialogs();

  const fail = (e: unknown) => {
    // The call may fail after the user has left, and a notice would then appear over an unrelated
    // page.
    if (alive()) showNotice(errText(e));
  };

  const add = async () => {
    const draft = await ask<BookmarkDraft>((answer) => <BookmarkDialog answer={answer} />);
    const toAdd = bookmarkToAdd(draft);
    // Undefined covers a cancelled dialog, an empty link and a dialog closed by unmounting. The
    // `alive` check is still needed for a screen that went away just after the answer.
    if (toAdd === undefined || !alive()) return;
    if (toAdd === 'refused') {
      showNotice(BOOKMARK_SCHEME_REFUSED);
      return;
    }
    try {
      await C2Api.instance.addBookmark(code, toAdd.title, toAdd.url);
    } catch (e) {
      fail(e);
      // Nothing changed on the service, so the list on show still holds and no reload is made.
      return;
    }
    // Not guarded by `alive`: the bookmark has been added, so the space data is refreshed even if
    // this block has gone.
    await reload();
  };

  // Sends the removal at once, without asking first. The row stays until the reload brings a list
  // without it.
  const remove = async (bookmark: ChatBookmark) => {
    try {
      await C2Api.instance.removeBookmark(code, bookmark.id);
    } catch (e) {
      fail(e);
      return;
    }
    await reload();
  };

  // Row keys join the id and the index, so a repeated id still gives distinct keys. The price is
  // that rows below a removed one get new keys and mount again: with ids 5, 7 and 9, removing 5
  // turns "7-1" into "7-0". The divider is drawn above each row but the first, so none trails the
  // last one.
  return (
    <View>
      <SectionLabel title="Bookmarks" actionText="Add" onAction={() => void add()} />
      {bookmarks.length > 0 ? (
        <AppCard padding={0}>
          {bookmarks.map((b, i) => (
            <View key={`${b.id}-${i}`}>
              {i > 0 ? <RowDivider leftIndent={70} /> : null}
              <AppListRow
                icon="bookmark-outline"
                title={b.title}
                subtitle={b.url}
                onTap={() => void openBookmarkLink(b.url)}
                trailing={
                  <AppIconButton
                    icon="close"
                    label={`Remove ${b.title}`}
                    tooltip="Remove"
                    onPress={() => void remove(b)}
                    iconSize={20}
                    hitSlop={6}
                    style={styles.remove}
                  />
                }
              />
            </View>
          ))}
        </AppCard>
      ) : (
        <Text style={[textStyle(13.5, '400', AppColors.textMuted), styles.empty]}>
          Keep useful links here for everyone.
        </Text>
      )}
      {dialog}
    </View>
  );
}

function BookmarkDialog({
  answer,
}: {
  answer: (draft: BookmarkDraft | undefined) => void;
}): React.JSX.Element {
  useDarkMode();
  const title = useTextController();
  const link = useTextController();
  // Cancel and dismissing answer undefined; "Add" answers a draft even when both fields are empty,
  // and `bookmarkToAdd` decides what becomes of it.
  return (
    <InputDialogFrame title="Add bookmark" onDismiss={() => answer(undefined)}>
      <AppTextField
        label="Title"
        icon="bookmark-outline"
        controller={title}
        autoFocus
        inputAction="next"
        style={dialogStyles.field}
        testID="bookmark-title"
      />
      <AppTextField
        label="Link"
        icon="link-variant"
        controller={link}
        hint="https://"
        keyboardType="url"
        autoCapitalize="none"
        inputAction="done"
        style={styles.second}
        testID="bookmark-link"
      />
      <View style={dialogStyles.actions}>
        <DialogButton label="Cancel" color={AppColors.textSecondary} onPress={() => answer(undefined)} />
        <DialogButton
          label="Add"
          color={AppColors.accent}
          onPress={() => answer({ title: title.text, link: link.text })}
        />
      </View>
    </InputDialogFrame>
  );
}

/**
 * The remove button is a circle 40 across; its hitSlop of 6 on each side asks for a touch area of
 * 52 by 52.
 */
const styles = StyleSheet.create({
  remove: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingHorizontal: 4, paddingVertical: 6 },
  second: { marginTop: 12 },
});
