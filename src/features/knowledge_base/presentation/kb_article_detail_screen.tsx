/*
 * Shows a single knowledge-base article, fetched through a provider chosen by the article's id.
 * The provider's status picks the view: a spinner, a centred failure text or the article itself.
 * The body component therefore receives a loaded article and deals with optional fields alone.
 * Dates go through the list screen's formatter, so both screens write them alike.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppIcon, LoadingView } from '@/core/ui';
import type { KbArticle } from '../models/kb_article';
import { kbArticleProvider } from '../providers/knowledge_base_provider';
import { articleDate } from './kb_article_list_screen';

export const ARTICLE_LOAD_FAILED = 'Failed to load the article.';

/** One article, read only; fetched anew on every opening. */
export function KbArticleDetailScreen({ id }: { id: number }): React.JSX.Element {
  useDarkMode();
  const article = useProvider(kbArticleProvider(id));
  // Loading and error both have to return before the value is read; after these two checks the
  // value is there to use.
  if (article.status === 'loading') return <LoadingView />;
  if (article.status === 'error')
    return (
      <View style={[styles.centre, { backgroundColor: AppColors.background }]}>
        <Text style={[textStyle(15, '400', AppColors.textSecondary), styles.failure]}>
          {failureText(article.error, ARTICLE_LOAD_FAILED)}
        </Text>
      </View>
    );
  return <ArticleBody article={article.value} />;
}

function ArticleBody({ article }: { article: KbArticle }): React.JSX.Element {
  // An article created on Mar 5, updated on Apr 1 and never published shows Apr 1 here, while its
  // card in the list shows Mar 5.
  const date = article.pageDate;
  const muted = textStyle(13, '400', AppColors.textMuted);
  // An empty category gets no chip, just like a missing one. The body is shown as plain text made
  // from its HTML, and an article without a body gives an empty text.
  return (
    <ScrollView style={{ backgroundColor: AppColors.background }} contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={[Tx.titleLg, styles.title]}>
        {article.title}
      </Text>
      <View style={styles.facts}>
        {article.category ? (
          <View style={[styles.chip, { backgroundColor: withOpacity(AppColors.accent, 0.12) }]}>
            <Text style={textStyle(12.5, '600', AppColors.accent)}>{article.category}</Text>
          </View>
        ) : null}
        {date !== undefined ? <Text style={muted}>{articleDate(date)}</Text> : null}
        <View style={styles.views}>
          <AppIcon name="eye-outline" size={14} color={AppColors.textMuted} />
          <Text style={[muted, styles.viewCount]}>{`${article.viewCount} views`}</Text>
        </View>
      </View>
      <Text selectable style={[Tx.body, styles.body]}>
        {article.plainBody}
      </Text>
    </ScrollView>
  );
}

/**
 * The chip's radius is far larger than half its height, which gives it fully round ends. The facts
 * may wrap, so a long category can push the date and views to the next row.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center' },
  page: { padding: 20, paddingBottom: 40 },
  title: { fontWeight: '700' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginTop: 12 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  views: { flexDirection: 'row', alignItems: 'center' },
  viewCount: { marginLeft: 4 },
  body: { marginTop: 20 },
});
