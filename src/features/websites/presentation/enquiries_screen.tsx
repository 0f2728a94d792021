/*
 * Shows form enquiries as a searchable, filterable list and one enquiry in detail. The list screen
 * owns an EnquiriesNotifier that holds the load, the query and the filter; the screen passes
 * typing and chip choices to it and draws whatever state comes back. Tapping a row pushes the
 * detail page and, once that wait ends, reloads the list. The detail screen keeps its own copy of
 * the enquiry, refreshes it from the repository, and replaces it after each successful mark. A
 * successful delete leaves the page instead.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { mailtoLink, openContactLink, telLink } from '@/core/network/contact_links';
import { failureText } from '@/core/network/api_exception';
import { Regional } from '@/core/regional';
import { popPage, pushPageAndWait } from '@/core/router/navigation';
import { useContainer, useNotifierState } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppList } from '@/core/ui/app_list';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { EmptyState } from '@/core/ui/empty_state';
import { LoadError } from '@/core/ui/load_error';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { confirmDestructive } from '@/core/ui/overlay/overlay_api';
import { SearchPill } from '@/core/ui/search_pill';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';
import { humanizeCode } from '@/core/widgets/text_helpers';

import { websiteRepositoryProvider } from '../data/website_providers';
import type { Enquiry } from '../models/site_content';
import type { Website } from '../models/website_models';
import { ENQUIRY_FILTERS, EnquiriesNotifier } from '../providers/enquiries_notifier';
import { websiteErrorText } from './website_texts';

const SOME_SITES_FAILED = 'Some sites could not be loaded';
/**
 * Joins site and enquiry id because the list can span sites: enquiry 5 of site 1 is "1:5" and
 * enquiry 5 of site 2 is "2:5", so their list keys do not collide.
 */
const keyOf = (e: Enquiry) => `${e.siteId}:${e.id}`;
/**
 * An enquiry without a creation time gives an empty text instead of a formatted date; the detail
 * screen's facts line drops such parts.
 */
const when = (e: Enquiry, pattern: string) =>
  e.createdAt === undefined ? '' : Regional.instance.toViewer(e.createdAt).format(pattern);

/** The enquiries of one site, or of all sites without one. */
export function EnquiriesScreen({ site }: { site?: Website }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // The memo compares container and site by identity, so another Website object, even with the
  // same id, brings a new notifier with fresh load state. Callers should pass a stable object.
  const notifier = useMemo(
    () => new EnquiriesNotifier(container.read(websiteRepositoryProvider), site),
    [container, site],
  );
  // The effect does nothing on mount and returns the clean-up. It disposes the notifier on
  // unmount, and also the old one when the memo above produces a replacement.
  useEffect(() => () => notifier.dispose(), [notifier]);
  const state = useNotifierState(notifier);
  const [typed, setTyped] = useState('');
  const reload = useCallback(() => void notifier.reload(), [notifier]);
  const open = useCallback(
    async (enquiry: Enquiry) => {
      // With all sites listed there is no site prop to rely on, so the notifier is asked which
      // site the enquiry belongs to. If it knows none, the tap does nothing.
      const of = notifier.siteOf(enquiry);
      if (!of) return;
      await pushPageAndWait('WebsiteEnquiry', { siteId: of.id, enquiryId: enquiry.id, site: of, enquiry });
      // Runs after the awaited push, so a mark or deletion made on the detail page can show up in
      // the list. The result is not awaited, and the callback ends here.
      void notifier.reload();
    },
    [notifier],
  );
  // Kept stable between renders so that typing in the search field does not hand the list a new
  // row renderer each time.
  const renderItem = useCallback(
    ({ item }: { item: Enquiry }) => (
      <EnquiryRow enquiry={item} showSite={!site} onTap={() => void open(item)} />
    ),
    [open, site],
  );

  const load = state.load;
  // Only this part changes with the load status. The search field and the chips are drawn outside
  // it, so they stay mounted, with the typed text, while results load or fail.
  let body: React.ReactNode;
  if (load.status === 'loading') body = <LoadingView />;
  else if (load.status === 'error')
    body = (
      <LoadError
        error={load.error}
        icon="email-outline"
        title="Could not load enquiries"
        message={websiteErrorText(load.error, true)}
        onRetry={reload}
      />
    );
  else {
    // Decides between "No matching enquiries" and "No enquiries yet". The locally typed text
    // counts beside the notifier's query, so the choice does not depend on when the notifier takes
    // the typing up. With nothing typed but a status filter set, an empty list still reads as no
    // match.
    const filtered = typed !== '' || state.query !== '' || state.filter !== undefined;
    body = (
      <AppList
        data={load.value.items as Enquiry[]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={reload}
        ListHeaderComponent={
          load.value.failedSites > 0 ? (
            <Text style={[textStyle(13, '500', AppColors.warning), styles.banner]}>{SOME_SITES_FAILED}</Text>
          ) : null
        }
        ListEmptyComponent={
          filtered ? (
            <EmptyState compact icon="email-outline" title="No matching enquiries" />
          ) : (
            <EmptyState
              compact
              icon="email-outline"
              title="No enquiries yet"
              message="When someone fills in a form on your website it lands here, and you get a notification."
            />
          )
        }
      />
    );
  }
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <View style={styles.controls}>
        <SearchPill
          hint="Search enquiries"
          onChanged={(text) => {
            // The local copy serves the wording of the empty list; the call to the notifier after
            // it is what drives the search.
            setTyped(text);
            notifier.type(text);
          }}
        />
        <ChoiceChips
          label="Status"
          values={ENQUIRY_FILTERS}
          selected={ENQUIRY_FILTERS.find((f) => f.value === state.filter)}
          onChanged={(f) => notifier.setFilter(f.value)}
          text={(f) => f.label}
          keyOf={(f) => f.label}
        />
      </View>
      {body}
    </View>
  );
}

function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

/**
 * A new enquiry stands out by a coloured dot and a heavier sender name. The dot keeps its space
 * when uncoloured, so sender names line up. The spoken label joins the parts that are present: a
 * new enquiry from Ana saying "Hello", listed across sites, reads "New, Ana, Hello, Shop".
 */
function EnquiryRow({
  enquiry: e,
  showSite,
  onTap,
}: {
  enquiry: Enquiry;
  showSite: boolean;
  onTap: () => void;
}): React.JSX.Element {
  useDarkMode();
  // Only these two statuses get a pill in the row. When the site name is hidden too, an unmarked
  // enquiry has no bottom line at all.
  const marked = e.status === 'SPAM' || e.status === 'ARCHIVED';
  return (
    <AppCard
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={[e.isNew ? 'New' : '', e.sender, e.message ?? '', showSite ? e.siteName : '']
        .filter((t) => t !== '')
        .join(', ')}
    >
      <View style={styles.rowTop}>
        <View style={[styles.dot, e.isNew ? { backgroundColor: AppColors.accent } : null]} />
        <Text numberOfLines={1} style={[textStyle(15, e.isNew ? '800' : '600'), styles.grow]}>
          {e.sender}
        </Text>
        <Text style={textStyle(12, '400', AppColors.textMuted)}>{when(e, 'd MMM, h:mm a')}</Text>
      </View>
      {e.message ? (
        <Text numberOfLines={2} style={textStyle(14, '400', AppColors.textSecondary)}>
          {e.message}
        </Text>
      ) : null}
      {showSite || marked ? (
        <View style={styles.rowTop}>
          {showSite ? (
            <Text numberOfLines={1} style={[textStyle(12, '400', AppColors.textMuted), styles.grow]}>
              {e.siteName}
            </Text>
          ) : null}
          {marked ? <StatusPill text={e.status} color={AppColors.textSecondary} /> : null}
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * The statuses a user can set, in button order. The detail screen leaves out the one that matches
 * the current status, so READ offers Unread, Archive and Spam. A status outside this list would
 * leave all four on offer.
 */
const MARKS: readonly { label: string; status: string }[] = [
  { label: 'Unread', status: 'NEW' },
  { label: 'Read', status: 'READ' },
  { label: 'Archive', status: 'ARCHIVED' },
  { label: 'Spam', status: 'SPAM' },
];

/** One enquiry with its form fields, the ways to answer it and the marks. */
export function EnquiryDetailScreen({
  site,
  enquiry,
}: {
  site: Website;
  enquiry: Enquiry;
}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const repo = container.read(websiteRepositoryProvider);
  const mounted = useMountedRef();
  // The prop only seeds this state. From then on the screen draws from e, which the refresh and
  // each successful mark replace, so the status pill and the mark buttons change together.
  const [e, setE] = useState(enquiry);
  const [busy, setBusy] = useState(false);
  // The answers arrive after an await, when the user may have left; the mounted check keeps a
  // notice from appearing over another page.
  const toast = (text: string) => {
    if (mounted.current) showNotice(text);
  };

  // The passed enquiry is shown at once and swapped for the fetched one when it arrives. If the
  // fetch fails, the passed copy stays on screen and a notice gives the reason. Depending on
  // enquiry.id and not on e means that replacing e does not start another fetch.
  useEffect(() => {
    repo.enquiry(site, enquiry.id).then(
      (fresh) => {
        if (mounted.current) setE(fresh);
      },
      (error: unknown) => {
        if (mounted.current) showNotice(failureText(error, 'Could not refresh this enquiry.'));
      },
    );
  }, [repo, site, enquiry.id, mounted]);

  // Draws the new status from what the repository returns, not from the requested value, so a
  // failed call leaves the old status and its buttons as they were.
  const mark = async (status: string) => {
    // While busy is set, the marks and Delete get no onPressed, so a second change cannot be
    // started from these buttons before the first ends. The contact buttons stay usable.
    setBusy(true);
    try {
      const next = await repo.setEnquiryStatus(site, e.id, status);
      if (mounted.current) setE(next);
    } catch (error) {
      toast(failureText(error, 'Could not change this enquiry.'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  const remove = async () => {
    // Asked before busy is set, so declining returns with nothing to undo.
    if (
      !(await confirmDestructive(
        'Delete this enquiry?',
        'It will be removed for everyone. This cannot be undone.',
        'Delete',
      ))
    )
      return;
    setBusy(true);
    try {
      await repo.deleteEnquiry(site, e.id);
      // Busy is left set on this path because the page is closing; releasing it would enable
      // buttons for an enquiry that has just been deleted.
      if (mounted.current) popPage();
    } catch (error) {
      toast(failureText(error, 'Could not delete this enquiry.'));
      // Only a failure gives the buttons back, so the user can try again. That is why this stands
      // in the catch and not in a finally as in mark.
      if (mounted.current) setBusy(false);
    }
  };
  // A false result means the link did not open, for instance because no app handles it, and the
  // user is told so.
  const launch = async (link: string) => {
    if (!(await openContactLink(link))) toast('Could not open that.');
  };

  const mail = e.email === undefined ? undefined : mailtoLink(e.email);
  const tel = e.phone === undefined ? undefined : telLink(e.phone);
  // Empty parts are filtered out before joining, so no separator is left dangling: an enquiry from
  // Shop with neither path nor date reads just "Shop".
  const facts = [e.siteName, e.pagePath ?? '', when(e, 'd MMM y, h:mm a')]
    .filter((t) => t !== '')
    .join('  -  ');
  return (
    <ScrollView style={{ backgroundColor: AppColors.background }} contentContainerStyle={styles.list}>
      <AppCard>
        <View style={styles.column}>
          <View style={styles.rowTop}>
            <Text style={[textStyle(20, '700'), styles.grow]}>{e.sender}</Text>
            <View testID="enquiry-status">
              <StatusPill
                text={e.status}
                color={e.status === 'NEW' ? AppColors.accent : AppColors.textSecondary}
              />
            </View>
          </View>
          <Text style={textStyle(13, '400', AppColors.textMuted)}>{facts}</Text>
          {e.fields.map(([key, value], i) => (
            <View key={`${i}:${key}`} style={styles.field}>
              <Text style={textStyle(11, '700', AppColors.textMuted)}>
                {key.replace(/_/g, ' ').toUpperCase()}
              </Text>
              <Text selectable style={textStyle(15, '400')}>
                {value}
              </Text>
            </View>
          ))}
          {e.crmStatus !== undefined ? (
            <Text style={textStyle(12, '400', AppColors.textMuted)}>
              {`CRM: ${humanizeCode(e.crmStatus)}${e.crmError !== undefined ? ` - ${e.crmError}` : ''}`}
            </Text>
          ) : null}
        </View>
      </AppCard>
      {mail || tel ? (
        <View style={styles.rowTop}>
          {mail ? (
            <AppButton
              label="Reply by email"
              icon="email-outline"
              onPressed={() => void launch(mail)}
              style={styles.grow}
            />
          ) : null}
          {tel ? (
            <AppButton
              kind={AppButtonKind.tonal}
              label="Call"
              icon="phone-outline"
              onPressed={() => void launch(tel)}
              style={styles.grow}
            />
          ) : null}
        </View>
      ) : null}
      <SectionLabel title="Mark as" />
      <View style={styles.marks}>
        {MARKS.filter((m) => m.status !== e.status).map((m) => (
          <AppButton
            key={m.status}
            testID={`mark-${m.status === 'NEW' ? 'new' : m.status.toLowerCase()}`}
            kind={AppButtonKind.tonal}
            label={m.label}
            onPressed={busy ? undefined : () => void mark(m.status)}
            style={styles.mark}
          />
        ))}
        <AppButton
          kind={AppButtonKind.tonal}
          label="Delete"
          icon="delete-outline"
          onPressed={busy ? undefined : () => void remove()}
          style={styles.mark}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The mark buttons wrap two to a row: two bases of 40% fit beside the gap, a third would need
 * 120%, and flexGrow then stretches each pair over the full width. Three marks plus Delete thus
 * make two even rows.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  list: { padding: 16, gap: 12 },
  gap: { height: 12 },
  banner: { paddingBottom: 8 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  column: { gap: 8 },
  grow: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  field: { gap: 2 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  mark: { flexGrow: 1, flexBasis: '40%' },
});
