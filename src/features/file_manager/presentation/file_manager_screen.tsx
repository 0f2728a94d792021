/*
 * Renders the folder the notifier currently points at: a breadcrumb strip above either a spinner
 * or a list of rows. The screen holds no browsing state of its own. Taps, refresh, retry and back
 * go to one FileManagerNotifier, whose state changes redraw it. That notifier is made on mount,
 * told to load at once and disposed on unmount, so reopening the screen starts at the root again.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '@/core/router/navigation';
import { useContainer, useNotifierState } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, AppListRow, EmptyState, LoadingView, RowDivider } from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { fileManagerRepositoryProvider } from '../data/file_manager_repository';
import { breadcrumbText, sizeText, type FsEntry } from '../models/fs_entry';
import { FileManagerNotifier } from '../providers/file_manager_notifier';

/**
 * The kind letter keeps a folder and a file of the same path and name apart: "d:Docs:Docs" against
 * "f:Docs:Docs". Entries alike in all three parts would share a key.
 */
const keyOf = (e: FsEntry) => `${e.isFolder ? 'd' : 'f'}:${e.path}:${e.name}`;

function EntryRow({ entry, onOpen }: { entry: FsEntry; onOpen: (e: FsEntry) => void }): React.JSX.Element {
  useDarkMode();
  if (entry.isFolder) {
    return (
      <AppListRow
        title={entry.name}
        icon="folder-outline"
        iconColor={AppColors.warning}
        trailing={<AppIcon name="chevron-right" size={22} color={AppColors.textFaint} />}
        onTap={() => onOpen(entry)}
        accessibilityLabel={`${entry.name}, folder`}
      />
    );
  }
  // Undefined for an absent, zero or negative size; the row then has no subtitle and its label is
  // the bare name.
  const size = sizeText(entry.size);
  return (
    <View accessible accessibilityLabel={size ? `${entry.name}, ${size}` : entry.name}>
      <AppListRow title={entry.name} subtitle={size} icon="file-document-outline" />
    </View>
  );
}

function Divider(): React.JSX.Element {
  return <RowDivider leftIndent={72} />;
}

/**
 * The company's file store, folder by folder: a folder row opens it, back
 * (the app bar's, the system's, the browser's) goes up one folder before it
 * closes the screen. It only reads.
 */
export function FileManagerScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // The initializer runs once per mount, so renders share one notifier and the folder path
  // survives them.
  const [notifier] = useState(() => new FileManagerNotifier(container.read(fileManagerRepositoryProvider)));
  const state = useNotifierState(notifier);
  useEffect(() => {
    void notifier.load();
    return () => notifier.dispose();
  }, [notifier]);
  // The two answers are opposites: back() gives false after going up, so the handler returns true
  // to keep the page open. At the root it returns false and the page may close.
  useBackHandler(() => !notifier.back());

  const reload = useCallback(() => void notifier.load(), [notifier]);
  const open = useCallback((e: FsEntry) => notifier.open(e), [notifier]);
  const renderItem = useCallback(
    ({ item }: { item: FsEntry }) => <EntryRow entry={item} onOpen={open} />,
    [open],
  );

  const crumb = breadcrumbText(state.currentPath);
  // A failed load keeps the previous folder's entries in the state, while the breadcrumb has
  // already moved on. The list therefore gets no rows on an error, or old rows would appear under
  // the new path.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <View style={[styles.strip, { borderBottomColor: AppColors.border }]}>
        <Text
          style={textStyle(12, '500', AppColors.textMuted)}
          numberOfLines={1}
          accessibilityLabel={`Folder: ${crumb}`}
          testID="file-manager-breadcrumb"
        >
          {crumb}
        </Text>
      </View>
      {state.loading ? (
        <LoadingView />
      ) : (
        <AppList
          data={state.error !== undefined ? [] : state.entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Divider}
          onRefresh={reload}
          contentContainerStyle={
            state.entries.length === 0 || state.error !== undefined ? styles.grow : styles.list
          }
          states={{
            error:
              state.error !== undefined
                ? { title: "Couldn't load files", message: state.error, onRetry: reload }
                : undefined,
            empty: (
              <View style={styles.center}>
                <EmptyState
                  icon="folder-open-outline"
                  title="Empty folder"
                  message="Nothing stored here yet."
                />
              </View>
            ),
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  strip: { paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  list: { paddingVertical: 8 },
  grow: { flexGrow: 1 },
  center: { flexGrow: 1, justifyContent: 'center' },
});
