/*
 * Lists the files shared in one conversation and opens a file when its row is tapped. A single
 * load value moves from loading to failed or done, and the page body is chosen from it. The
 * request runs in an effect keyed on the conversation code and an attempt counter, so a retry is
 * simply a higher attempt number. Two pure helpers turn a file record into the text of its second
 * line.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, useDarkMode } from '@/core/theme';
import { AppListRow, EmptyState, LoadingView, RowDivider } from '@/core/ui';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { openSharedFile } from '../../space_admin/presentation/space_links';
import { useAlive } from '../../space_admin/presentation/admin_widgets';
import { C2Api } from '../../spaces/data/spaces_api';
import { errText, shortTime } from '../../spaces/presentation/spaces_display';
import type { SharedFile } from '../../spaces/models/spaces_models';
import { AppList } from '@/core/ui/app_list';

/** A file size as shown: "" for none, zero or less; bytes, whole KB, or MB with one decimal. */
export function fileSizeText(bytes: number | undefined): string {
  // The empty string matters to sharedFileSubtitle, which drops empty parts, so an unknown size
  // leaves no stray separator.
  if (bytes === undefined || bytes <= 0) return '';
  if (bytes < 1024) return `${bytes} B`;
  // 1048576 is 1024 × 1024. For example 1536 bytes is 1.5 KB and rounds to "2 KB".
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  // 1572864 bytes gives "1.5 MB". There is no larger unit, so 2147483648 bytes reads "2048.0 MB".
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** A file row's second line: size, who shared it, when, and "in a thread", each only when there. */
export function sharedFileSubtitle(file: SharedFile): string {
  // Absent parts become empty strings and are filtered out before joining. A 1536-byte file in a
  // thread with no known sharer gives "2 KB", the time and "in a thread", with two separators.
  return [
    fileSizeText(file.fileSize),
    file.sharedBy ?? '',
    shortTime(file.sharedAt),
    file.threadRootId !== undefined ? 'in a thread' : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/**
 * The status field discriminates the union, so message can be read only after a failure and files
 * only after success.
 */
type Load =
  { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done'; files: SharedFile[] };

/** "Files": the files shared in a conversation, newest as the service orders them. */
export function SharedFilesScreen({ code, onBack }: { code: string; onBack: () => void }): React.JSX.Element {
  useDarkMode();
  const alive = useAlive();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // The value itself is never shown; changing it is what makes the effect below run again.
  const [attempt, setAttempt] = useState(0);

  // Both outcomes check alive() first, so an answer that arrives after the screen has gone sets no
  // state. A missing list counts as an empty one. Because alive is a dependency, it has to keep
  // its identity between renders, or each render would send another request.
  useEffect(() => {
    C2Api.instance.files(code).then(
      (files) => alive() && setLoad({ status: 'done', files: files ?? [] }),
      (e: unknown) => alive() && setLoad({ status: 'failed', message: errText(e) }),
    );
  }, [alive, code, attempt]);

  // Loading is set first so the error gives way to the spinner; the effect does not set it itself.
  const retry = () => {
    setLoad({ status: 'loading' });
    setAttempt((n) => n + 1);
  };

  // The order of the branches narrows the type: load.files is reachable only once loading and
  // failed are ruled out. In the list, a file with an empty path gets no tap handler, and the
  // index in the row key keeps two entries with the same path distinct.
  let body: React.ReactNode;
  if (load.status === 'loading') body = <LoadingView />;
  else if (load.status === 'failed')
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="Couldn't load files"
        message={load.message}
        actionLabel="Retry"
        onAction={retry}
      />
    );
  else if (load.files.length === 0)
    body = (
      <EmptyState
        icon="folder-open"
        title="No files yet"
        message="Files shared in this conversation show up here."
      />
    );
  else
    body = (
      <AppList
        data={load.files}
        keyExtractor={(f, i) => `${i}-${f.path}`}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          const subtitle = sharedFileSubtitle(item);
          return (
            <AppListRow
              icon={(item.fileType ?? '').startsWith('image') ? 'image-outline' : 'file-outline'}
              title={item.fileName}
              subtitle={subtitle}
              onTap={item.path !== '' ? () => void openSharedFile(item.path) : undefined}
            />
          );
        }}
      />
    );

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar title="Files" onBack={onBack} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Declared at module level so the list receives the same component type on each render and does
 * not remount its dividers.
 */
function Separator(): React.JSX.Element {
  return <RowDivider leftIndent={56} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  list: { paddingHorizontal: 8, paddingBottom: 24 },
});
