/*
 * Lists a site's pages with their search title and description and edits both in a sheet. The list
 * comes from a provider keyed by site id; the sheet writes through the repository and does not
 * touch that list itself. Instead it reports success, the screen closes the sheet with true, and
 * only then is the list refreshed. Typed text lives in the sheet's own state, so a failed save
 * keeps it.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';

import { websitePagesProvider, websiteRepositoryProvider } from '../data/website_providers';
import type { SitePage } from '../models/site_content';
import type { Website } from '../models/website_models';
import { SiteRecordsView } from './site_records_view';

/**
 * The guides feed the counters and the advice line only. A text longer than its guide can still be
 * saved.
 */
export const SEO_TITLE_GUIDE = 60;
export const SEO_DESCRIPTION_GUIDE = 160;
/**
 * Hard limits, applied while typing: characters beyond them are cut off. They sit well above the
 * guides, so there is room to go over with a warning.
 */
const TITLE_MAX = 200;
const DESCRIPTION_MAX = 400;

/** The pages of one site with what search engines show for them; a card edits its two texts. */
export function PagesSeoScreen({ site }: { site: Website }): React.JSX.Element {
  useDarkMode();
  // Both hooks below must get this same provider, so that a refresh acts on the very list that is
  // drawn.
  const provider = websitePagesProvider(site.id);
  const value = useProvider(provider);
  const notifier = useNotifier(provider);
  const reload = useCallback(() => void notifier.refresh(), [notifier]);
  const edit = useCallback(
    async (page: SitePage) => {
      // Waits until the sheet closes. Its save path closes it with true, which is how a save is
      // told apart from closing it in another way.
      const saved = await showAppSheet<boolean>(
        (close) => <SeoEditSheet site={site} page={page} onSaved={() => close(true)} />,
        { isScrollControlled: true },
      );
      // Compared with true strictly, so a sheet closed without that result causes no reload.
      if (saved === true) reload();
    },
    [reload, site],
  );

  return (
    <SiteRecordsView
      value={value}
      onRefresh={reload}
      icon="file-document-outline"
      errorTitle="Could not load the pages"
      emptyTitle="No pages"
      renderItem={(page) => <PageCard key={page.id} page={page} onTap={() => void edit(page)} />}
    />
  );
}

/**
 * Unset texts are replaced by a hint in the warning colour, so pages that still need work can be
 * spotted while scrolling. A page without a path leaves that place blank.
 */
function PageCard({ page, onTap }: { page: SitePage; onTap: () => void }): React.JSX.Element {
  // Set or unset is judged by comparing with the empty text, without trimming. A title of three
  // spaces therefore counts as set and is drawn as it is, with no hint.
  const title = page.seoTitle;
  const description = page.seoDescription;
  return (
    <AppCard
      onTap={onTap}
      testID={`seo-page-${page.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${page.title}, edit its title and description in Google`}
    >
      <View style={styles.column}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[textStyle(15, '700'), styles.grow]}>
            {page.title}
          </Text>
          <Text numberOfLines={1} style={textStyle(13, '400', AppColors.textMuted)}>
            {page.path ?? ''}
          </Text>
        </View>
        <Text
          numberOfLines={1}
          style={textStyle(14, '500', title !== '' ? AppColors.accent : AppColors.warning)}
        >
          {title !== '' ? title : 'No Google title set'}
        </Text>
        <Text
          numberOfLines={2}
          style={textStyle(13, '400', description !== '' ? AppColors.textSecondary : AppColors.warning)}
        >
          {description !== '' ? description : 'No description set'}
        </Text>
      </View>
    </AppCard>
  );
}

/** Edits one page's search title and description; the counters guide and never block. */
export function SeoEditSheet({
  site,
  page,
  onSaved,
}: {
  site: Website;
  page: SitePage;
  onSaved: () => void;
}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const mounted = useMountedRef();
  // Seeded from the page when the sheet opens. Later changes to the page prop do not overwrite
  // what the user is typing.
  const [title, setTitle] = useState(page.seoTitle);
  const [desc, setDesc] = useState(page.seoDescription);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();

  // Clears the last error first, so a retry does not show an old refusal while it runs. Success
  // ends in onSaved, which closes the sheet; a refusal leaves it open with the texts intact.
  const save = async () => {
    setSaving(true);
    setError(undefined);
    try {
      // Both texts are sent each time, changed or not, and untrimmed. The repository is read from
      // the container at the moment of saving, so the sheet does not subscribe to it.
      await container.read(websiteRepositoryProvider).saveSeoText(site.id, page.id, title, desc);
      // The sheet may have been dismissed during the request. Returning here skips the notice and
      // the close call, and the finally block still runs.
      if (!mounted.current) return;
      showNotice('Saved. Publish the site to make it live.', { durationMs: 4000 });
      onSaved();
    } catch (e) {
      // Only an ApiException carries a message meant for the sheet. Anything else is passed on,
      // after finally has ended the busy state.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      // On success onSaved has already asked the sheet to close, so the mounted check decides
      // whether there is still a state to reset.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <View style={styles.sheet}>
      <Text style={textStyle(18, '700')}>{page.title}</Text>
      <CountedField
        label="Title in Google"
        testID="seo-title"
        value={title}
        onChange={setTitle}
        guide={SEO_TITLE_GUIDE}
        max={TITLE_MAX}
        guidance="Long titles get cut off after about 60 characters"
      />
      <CountedField
        label="Description in Google"
        testID="seo-description"
        value={desc}
        onChange={setDesc}
        guide={SEO_DESCRIPTION_GUIDE}
        max={DESCRIPTION_MAX}
        guidance="Google shows about 160 characters"
        multiline
      />
      {error !== undefined ? (
        <Text accessibilityLiveRegion="polite" style={textStyle(13, '500', AppColors.danger)}>
          {error}
        </Text>
      ) : null}
      <AppButton label="Save" testID="seo-save" busy={saving} onPressed={() => void save()} />
    </View>
  );
}

/**
 * A controlled input: the text lives in the parent and comes back through value, so the counter,
 * the advice and the field show the same string. maxLength stops typing natively, and the cut in
 * onChangeText holds the limit for text that reaches the handler by another way. The counter sets
 * the length against the guide, not against the limit, as in "61/60".
 */
function CountedField({
  label,
  testID,
  value,
  onChange,
  guide,
  max,
  guidance,
  multiline = false,
}: {
  label: string;
  testID: string;
  value: string;
  onChange: (text: string) => void;
  guide: number;
  max: number;
  guidance: string;
  multiline?: boolean;
}): React.JSX.Element {
  // Exactly at the guide is still fine: 160 of 160 gives no advice, 161 does. The length counts
  // UTF-16 units, so many emoji count as two or more.
  const over = value.length > guide;
  return (
    <View style={styles.field}>
      <View style={styles.row}>
        <Text style={[textStyle(13, '600', AppColors.textSecondary), styles.grow]}>{label}</Text>
        <Text
          testID={`${testID}-counter`}
          style={textStyle(12, '500', over ? AppColors.warning : AppColors.textMuted)}
        >{`${value.length}/${guide}`}</Text>
      </View>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={(t) => onChange(t.slice(0, max))}
        maxLength={max}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        textAlignVertical={multiline ? 'top' : 'center'}
        placeholderTextColor={AppColors.textFaint}
        style={[
          textStyle(15, '400'),
          styles.input,
          multiline && styles.multi,
          { borderColor: AppColors.border, backgroundColor: AppColors.surface },
        ]}
      />
      {over ? <Text style={textStyle(12, '400', AppColors.warning)}>{guidance}</Text> : null}
    </View>
  );
}

/**
 * A multiline field starts at 72 and grows with its text up to 120, so a long description does not
 * push the Save button out of reach.
 */
const styles = StyleSheet.create({
  column: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  sheet: { padding: 20, gap: 16 },
  field: { gap: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  multi: { minHeight: 72, maxHeight: 120 },
});
