/*
 * Lists knowledge-base articles page by page and searches them from a box in the list's header.
 * The provider's state holds the articles, the query and the loading flags; the screen passes
 * typing, scrolling and reloading on to the notifier and draws what comes back. Tapping a card
 * opens the article page with the article's id. The date formatter is shared with that page.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Regional, type ServiceTime } from '@/core/regional';
import { pushPage } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, SearchPill, StatusPill } from '@/core/ui';
import { PagedRecordList } from '@/core/ui/record_list';
import { useTextController } from '@/core/ui/text_controller';
import { humanizeCode } from '@/core/widgets/text_helpers';
import type { KbArticle } from '../models/kb_article';
import { kbListProvider } from '../providers/knowledge_base_provider';

/** "Mar 5, 2024": the article dates on the company's clock. */
export function articleDate(t: ServiceTime): string {
  return Regional.instance.toViewer(t).format('MMM d, y');
}

/**
 * An article cannot be read without an id, so no fallback key is needed.
 */
const articleKey = (a: KbArticle) => String(a.id);

/** The company's knowledge-base articles, page by page, with a search. */
export function KbArticleListScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(kbListProvider);
  const notifier = useNotifier(kbListProvider);
  // The box starts with the query already in the state; after that, text travels from the box to
  // the notifier.
  const search = useTextController(state.query);
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  // The callback uses nothing from the component's scope but its argument, so the empty dependency
  // list cannot leave it with an old value.
  const renderArticle = useCallback(
    (a: KbArticle) => <ArticleCard article={a} onTap={() => pushPage('KbArticle', { id: a.id })} />,
    [],
  );
  // A search answer holds every hit at once, so paging is switched off while searching. Typing
  // goes through onSearchChanged, which waits for a pause, whereas submitting calls setQuery
  // directly. The empty view also depends on the search, so that a query without hits does not
  // read as an empty knowledge base.
  return (
    <PagedRecordList
      records={state.articles}
      keyOf={articleKey}
      renderRecord={renderArticle}
      loading={state.isLoading}
      error={state.error}
      errorTitle="Couldn't load articles"
      empty={
        state.isSearching
          ? {
              icon: 'book-open-page-variant-outline',
              title: 'No matches',
              message: 'No articles match your search.',
            }
          : {
              icon: 'book-open-page-variant-outline',
              title: 'No articles yet',
              message: 'Knowledge base articles will appear here.',
            }
      }
      hasMore={state.hasMore && !state.isSearching}
      moreLabel="Loading more articles"
      onLoadMore={loadMore}
      onReload={reload}
      header={
        <SearchPill
          hint="Search articles"
          controller={search}
          onChanged={(text) => notifier.onSearchChanged(text)}
          onSubmitted={(text) => void notifier.setQuery(text)}
          style={styles.search}
        />
      }
    />
  );
}

function ArticleCard({ article, onTap }: { article: KbArticle; onTap: () => void }): React.JSX.Element {
  // The getter converts the HTML on each access, so the result is kept for the two uses below.
  const excerpt = article.plainBody;
  // Neither a published article nor one without a status gets a pill; "IN_REVIEW" gets one that
  // reads "In review".
  const showStatus = article.status !== undefined && !article.isPublished;
  const muted = textStyle(12.5, '400', AppColors.textMuted);
  // The card keeps to the creation date, unlike the article page, which prefers the published or
  // updated date.
  const created = article.createdDate === undefined ? undefined : articleDate(article.createdDate);
  return (
    <AppCard onTap={onTap} accessibilityLabel={article.title} accessibilityRole="button">
      <View style={styles.titleRow}>
        <Text numberOfLines={2} style={[Tx.title, styles.title]}>
          {article.title}
        </Text>
        {showStatus ? (
          <StatusPill text={humanizeCode(article.status as string)} color={AppColors.warning} />
        ) : null}
      </View>
      {excerpt !== '' ? (
        <Text numberOfLines={2} style={[textStyle(14, '400', AppColors.textMuted), styles.excerpt]}>
          {excerpt}
        </Text>
      ) : null}
      <View style={styles.details}>
        {article.category ? (
          <>
            <AppIcon name="folder-outline" size={14} color={AppColors.textMuted} />
            <Text style={[muted, styles.detail]}>{article.category}</Text>
          </>
        ) : null}
        <AppIcon name="eye-outline" size={14} color={AppColors.textMuted} />
        <Text style={[muted, styles.detail]}>{String(article.viewCount)}</Text>
        <View style={styles.spacer} />
        {created !== undefined ? <Text style={muted}>{created}</Text> : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 16 },
  excerpt: { marginTop: 6 },
  details: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  detail: { marginLeft: 4, marginRight: 12 },
  spacer: { flex: 1 },
});
