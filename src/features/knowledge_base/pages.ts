/*
 * Registers the article list and the single article as pages, both under the knowledge-base path.
 */
import React from 'react';

import { wholeNumberParam } from '@/core/router/linking';
import { definePage } from '@/core/router/page_registry';
import { KbArticleDetailScreen } from './presentation/kb_article_detail_screen';
import { KbArticleListScreen } from './presentation/kb_article_list_screen';

/** The knowledge base, `pushPage('KbArticleList')`: the hub's "Knowledge Base". */
definePage({
  name: 'KbArticleList',
  title: 'Knowledge Base',
  path: 'knowledge-base',
  // createElement is used because a .ts file cannot hold JSX.
  component: () => React.createElement(KbArticleListScreen),
});

/** One article, `pushPage('KbArticle', { id })`. */
definePage({
  name: 'KbArticle',
  title: 'Article',
  path: 'knowledge-base/:id',
  parse: { id: wholeNumberParam },
  // The screen's id prop is a number, so the route parameter is converted before it is handed
  // over.
  component: ({ params }) => React.createElement(KbArticleDetailScreen, { id: Number(params?.id) }),
});
