/*
 * Draws the hub as a search field above one scrolling list of tile grids. The notifier's state is
 * reduced to the modules the user may see, which together with the search text become a flat list
 * of blocks, and each block is then drawn by its kind. Tile size follows from the font scale and
 * the measured list width. A tap pushes the module's page, while a long press goes to the
 * notifier, whose new state flows back through the same path. Module titles serve as identity for
 * favourites, keys and the notice badge.
 */
import React, { useCallback, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { EmptyState, SearchPill, SectionLabel, useControllerText, useTextController } from '@/core/ui';
import { NoticeBadge, useNoticeCount } from '@/features/notices';
import {
  modulesByCategory,
  noMatchMessage,
  searchModules,
  searchQuery,
  visibleFavorites,
  visibleModules,
  type HubModule,
} from '../models/module_catalog';
import { pushPageAndWait } from '@/core/router/navigation';
import { moduleHubProvider } from '../providers/module_hub_notifier';
import { ModuleTile } from './module_tile';
import { showNotice } from '@/core/ui/overlay/notice';

export const FAVORITES_TITLE = 'Favorites';
export const FAVORITES_TIP = 'Tip: long-press any tile to pin it to Favorites.';
/**
 * Used both in the column arithmetic and as the tiles' margin; the two must agree or rows wrap
 * early.
 */
const GAP = 12;
const HEADING_PADDING = { paddingLeft: 2, paddingTop: 14, paddingRight: 2, paddingBottom: 10 };

/** Tile sizes for the user's text scaling: wider tiles for very large text, taller ones as text grows. */
export function tileMetrics(fontScale: number): { maxWidth: number; height: number } {
  const factor = (12 * fontScale) / 12;
  // Growth is held between 0 and 1.5, so heights run from 112 to 163. A scale of 1.3 gives 122.2
  // with the normal width limit, 1.5 gives 129 with the wide one, and scales below 1 don't shrink
  // the tile.
  const extra = Math.min(1.5, Math.max(0, factor - 1));
  return { maxWidth: factor > 1.45 ? 260 : 132, height: 112 + 34 * extra };
}

/** Columns and tile width for a row of the given width: as many columns as fit tiles of at most `maxWidth`. */
export function gridColumns(width: number, maxWidth: number): { columns: number; tileWidth: number } {
  // Before the first layout the width is 0, which would otherwise lead to a negative tile width.
  if (width <= 0) return { columns: 1, tileWidth: maxWidth };
  // For a width of 358 and a limit of 132, 358 / 144 is about 2.49, so 3 columns; the two gaps
  // leave 334, or 111.33 per tile.
  const columns = Math.max(1, Math.ceil(width / (maxWidth + GAP)));
  // Rounded down so that rounding never pushes the last tile of a row onto the next.
  return { columns, tileWidth: Math.floor(((width - GAP * (columns - 1)) / columns) * 100) / 100 };
}

type Block =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'grid'; key: string; modules: HubModule[] }
  | { kind: 'tip'; key: string }
  | { kind: 'empty'; key: string; text: string };

/** Every module of the workspace the user may open, by category, with search and favourites. */
export function ModuleHubScreen(): React.JSX.Element {
  useDarkMode();
  const hub = useNotifier(moduleHubProvider);
  const state = useProvider(moduleHubProvider);
  const notices = useNoticeCount();
  const controller = useTextController();
  const text = useControllerText(controller);
  const { fontScale } = useWindowDimensions();
  // Inner width of the list, without its side padding. It stays 0 until onLayout reports, so the
  // first draw uses a single column.
  const [width, setWidth] = useState(0);

  const visible = useMemo(() => visibleModules(state), [state]);
  const query = searchQuery(text);

  // A non-empty query replaces all sections with one result grid or the empty message. Without a
  // query the order is favourites, categories, then the tip if nothing visible is pinned.
  // Favourites are taken from the visible modules, so a pin on a module the role can't open isn't
  // drawn. The "h-" and "g-" prefixes keep a section's heading and grid keys apart.
  const blocks = useMemo<Block[]>(() => {
    if (query !== '') {
      const found = searchModules(visible, text);
      if (found.length === 0) return [{ kind: 'empty', key: 'empty', text }];
      return [{ kind: 'grid', key: 'results', modules: found }];
    }
    const out: Block[] = [];
    const favorites = visibleFavorites(visible, state.favorites);
    if (favorites.length > 0) {
      out.push({ kind: 'heading', key: 'h-favorites', title: FAVORITES_TITLE });
      out.push({ kind: 'grid', key: 'g-favorites', modules: favorites });
    }
    for (const section of modulesByCategory(visible)) {
      out.push({ kind: 'heading', key: `h-${section.key}`, title: section.title });
      out.push({ kind: 'grid', key: `g-${section.key}`, modules: section.modules });
    }
    if (favorites.length === 0) out.push({ kind: 'tip', key: 'tip' });
    return out;
  }, [query, text, visible, state.favorites]);

  // The notice badge is refreshed when the promise from the push resolves, not at the tap, because
  // the count may have changed while the page was open.
  const open = useCallback((m: HubModule) => {
    void pushPageAndWait(m.route, m.params).then(() => NoticeBadge.refresh());
  }, []);

  const toggleFavorite = useCallback(
    (m: HubModule) => {
      // The answer is the new status, true for pinned, and picks the wording of the notice.
      void hub.toggleFavorite(m.title).then((pinned) => {
        // The toggle is asynchronous, so the hub can be gone by the time it answers; no notice is
        // shown then.
        if (!hub.mounted) return;
        showNotice(pinned ? `Pinned ${m.title} to favorites` : `Removed ${m.title} from favorites`, {
          durationMs: 1000,
        });
      });
    },
    [hub],
  );

  const { maxWidth, height } = tileMetrics(fontScale);
  const { columns, tileWidth } = gridColumns(width, maxWidth);

  const renderBlock = (item: Block) => {
    switch (item.kind) {
      case 'heading':
        return <SectionLabel title={item.title} padding={HEADING_PADDING} />;
      case 'tip':
        return (
          <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.tip]}>{FAVORITES_TIP}</Text>
        );
      case 'empty':
        return <EmptyState icon="magnify-close" title="No matches" message={noMatchMessage(item.text)} />;
      // The last tile of each row has no right margin. With 3 columns of 111.33 and two gaps of 12
      // the row takes 357.99 of 358; a third gap would push that tile onto the next line.
      case 'grid':
        return (
          <View style={styles.grid}>
            {item.modules.map((m, i) => (
              <View
                key={m.title}
                style={{ marginRight: (i + 1) % columns === 0 ? 0 : GAP, marginBottom: GAP }}
              >
                <ModuleTile
                  module={m}
                  width={tileWidth}
                  height={height}
                  badge={m.title === 'Notice Board' ? notices : 0}
                  favorite={state.favorites.has(m.title)}
                  onOpen={open}
                  onToggleFavorite={toggleFavorite}
                />
              </View>
            ))}
          </View>
        );
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <View style={styles.search}>
        <SearchPill controller={controller} hint="Search apps & tools" testID="module-hub-search" />
      </View>
      {/* A handful of sections of at most 56 tiles: one scrolling list, no windowing needed. */}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width - 2 * LIST_PADDING)}
        testID="module-hub-list"
      >
        {blocks.map((item) => (
          <React.Fragment key={item.key}>{renderBlock(item)}</React.Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the list's padding and the width taken off in onLayout, so change it only here. Being
 * declared below the component is fine, as it is read only once a layout event arrives.
 */
const LIST_PADDING = 16;

const styles = StyleSheet.create({
  root: { flex: 1 },
  search: { paddingHorizontal: LIST_PADDING, paddingTop: 12, paddingBottom: 4 },
  list: { paddingHorizontal: LIST_PADDING, paddingBottom: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tip: { marginTop: 8, marginHorizontal: 2, textAlign: 'center' },
});
