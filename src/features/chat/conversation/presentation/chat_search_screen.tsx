/*
 * Searches the messages of one conversation and hands the chosen one back to the page that asked.
 * What is typed goes to a notifier made once per screen, and its state picks one of five bodies:
 * prompt, loading, error, no matches or the list. The screen knows nothing of routes; the page
 * around it turns the params into props and a pick into a page result.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Regional } from '@/core/regional';
import { resultKeyOf, setPageResult } from '@/core/router/page_results';
import { popPage, type PageParams } from '@/core/router/root_navigator';
import { useContainer, useNotifierState } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppListRow, EmptyState, LoadingView, RowDivider } from '@/core/ui';
import { NO_BROWSER_OUTLINE } from '@/core/ui/focus_ring';
import { useInsets } from '@/core/ui/overlay/use_insets';
import type { ChatRepository } from '../../data/chat_repository';
import type { ChatMessage } from '../../models/chat_message';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import { BarButton } from './bar_menu';
import { ChatSearchNotifier, type ChatSearchState } from '../providers/chat_search';
import { ATTACHMENT_TEXT } from './conversation_texts';
import { AppList } from '@/core/ui/app_list';

/**
 * The message's own text comes first, then the attachment wording when there is no text; with
 * neither, the row has no second line.
 */
function resultSubtitle(m: ChatMessage): string | undefined {
  if (m.message !== undefined) return m.message;
  return m.attachments.length > 0 ? ATTACHMENT_TEXT : undefined;
}

/**
 * Shown in the viewer's time, such as "Mar 5, 2:07 PM"; without a date the row has nothing at its
 * end.
 */
function resultTime(m: ChatMessage): string | undefined {
  return m.createdDate === undefined
    ? undefined
    : Regional.instance.toViewer(m.createdDate).format('MMM d, h:mm a');
}

export interface ChatSearchScreenProps {
  code: string;
  isGroup: boolean;
  /** Closes the search with the chosen message. */
  onPick: (message: ChatMessage) => void;
  onBack: () => void;
  /**
   * Used in place of the provider's repository when given; it is read on the first draw only.
   */
  repository?: Pick<ChatRepository, 'searchGroup' | 'searchPersonal'>;
}

/** Finds messages of one conversation by text; a tap on a match closes the search with it. */
export function ChatSearchScreen({
  code,
  isGroup,
  onPick,
  onBack,
  repository,
}: ChatSearchScreenProps): React.JSX.Element {
  useDarkMode();
  const insets = useInsets();
  const container = useContainer();
  // The initialiser runs once per mount, so the notifier keeps the code, kind and repository it
  // started with. Searching another conversation takes a new mount.
  const [search] = useState(
    () => new ChatSearchNotifier(code, isGroup, repository ?? container.read(chatRepositoryProvider)),
  );
  // The effect does nothing but return its cleanup, which ends the notifier when the screen goes.
  useEffect(() => () => search.dispose(), [search]);
  const state: ChatSearchState = useNotifierState(search);

  let body: React.ReactNode;
  // The order of these cases matters. An empty query comes first, so clearing the field brings the
  // prompt back whatever results or error the state still holds.
  if (state.query === '') {
    body = (
      <EmptyState
        icon="magnify"
        title="Search this conversation"
        message="Matching messages will appear here."
      />
    );
  } else if (state.loading && state.results.length === 0) {
    // Only for a search with nothing to show yet. With 12 earlier matches held and no error, a new
    // search falls through to the last case and the list stays up while it loads.
    body = <LoadingView />;
  } else if (state.error !== undefined) {
    // Comes before the results are looked at, so an error hides any matches still held.
    body = <EmptyState icon="cloud-off-outline" title="Couldn't search" message={state.error} />;
  } else if (state.results.length === 0) {
    body = <EmptyState icon="magnify-close" title="No matches found" />;
  } else {
    // With taps "handled", a row takes the first tap even while the keyboard is up; otherwise that
    // tap would only put the keyboard away.
    body = (
      <AppList
        testID="search-results"
        data={state.results}
        keyExtractor={(m) => String(m.id)}
        ItemSeparatorComponent={RowDivider}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => {
          const time = resultTime(item);
          return (
            <AppListRow
              icon="chat-outline"
              title={item.senderName ?? 'Unknown'}
              subtitle={resultSubtitle(item)}
              trailing={
                time !== undefined ? (
                  <Text style={textStyle(12, '400', AppColors.textSecondary)}>{time}</Text>
                ) : undefined
              }
              onTap={() => onPick(item)}
              testID={`search-result-${item.id}`}
            />
          );
        }}
      />
    );
  }

  // The field keeps its own text: each edit goes to `changed` and the keyboard's search key to
  // `submitted`, and nothing is written back from the state.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: AppColors.surface, borderBottomColor: AppColors.border },
        ]}
      >
        <BarButton icon="arrow-left" label="Back" onPress={onBack} />
        <TextInput
          autoFocus
          placeholder="Search in this conversation"
          placeholderTextColor={AppColors.textFaint}
          accessibilityLabel="Search in this conversation"
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          numberOfLines={1}
          onChangeText={(text) => search.changed(text)}
          onSubmitEditing={(e) => void search.submitted(e.nativeEvent.text)}
          style={[textStyle(16), styles.field, NO_BROWSER_OUTLINE]}
          testID="chat-search-field"
        />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** The search page: its params name the conversation (`conversationId`, `isGroup`). */
export function ChatSearchPage({ params }: { params: PageParams }): React.JSX.Element {
  // Text is taken as it stands and other values in their text form, so 42 becomes "42"; a missing
  // code becomes empty text.
  const code =
    typeof params?.conversationId === 'string' ? params.conversationId : String(params?.conversationId ?? '');
  // Only a real `true` counts; the text "true" or a missing value means one to one.
  const isGroup = params?.isGroup === true;
  const resultKey = resultKeyOf(params);
  return (
    <ChatSearchScreen
      code={code}
      isGroup={isGroup}
      onBack={popPage}
      onPick={(message) => {
        // The result is stored before the page closes, so it is already there when the asking page
        // shows again.
        setPageResult(resultKey, message);
        popPage();
      }}
    />
  );
}

/**
 * `minHeight` includes the top padding: without an inset the bar is at least 56 high, while an
 * inset of 40 plus the 48 of the field brings it to at least 88.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  field: { flex: 1, height: 48, paddingHorizontal: 8 },
  body: { flex: 1 },
});
