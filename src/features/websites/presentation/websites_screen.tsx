/*
 * Shows the company's websites and the page of a single one, and can hold a page back from users
 * without a right. Each screen reads a provider, picks a loading, error or loaded body from its
 * status, and uses the provider's notifier to load again. A card passes only the site's id on, so
 * the detail screen reads the site through its own provider instead of reusing the list's copy.
 * Rights are read separately from the data and decide which buttons and rows are drawn.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { permissionsProvider } from '@/core/auth/permissions';
import { AppButton } from '@/core/ui/app_button';
import { openWebLink } from '@/core/network/guarded_link';
import { pushPage, useGoBack } from '@/core/router/navigation';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppList } from '@/core/ui/app_list';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { dayText, LoadError } from '@/core/ui/load_error';
import { LoadingView } from '@/core/ui/loading_view';
import { showNotice } from '@/core/ui/overlay/notice';
import { BarIconButton, PageAppBar } from '@/core/ui/page_app_bar';
import { SectionLabel } from '@/core/ui/section_label';
import { SoftIcon } from '@/core/ui/soft_icon';
import { StatusPill } from '@/core/ui/status_pill';
import { RowDivider } from '@/core/ui/row_divider';

import { websiteProvider, websitePublicationsProvider, websitesProvider } from '../data/website_providers';
import { SiteStatus, type Website } from '../models/website_models';
import { PublishSection } from './publish_section';
import { OPEN_SITE_FAILED, siteLabel, siteTone, websiteErrorText, WebsiteRights } from './website_texts';

export { siteTone } from './website_texts';

/** Opens a site's address in the browser; a site without an address opens nothing. */
export async function openSite(site: Website): Promise<void> {
  if (site.host === undefined) return;
  const result = await openWebLink(`https://${site.host}`);
  // Any result other than 'opened' counts as a failure and is told to the user for four seconds.
  if (result !== 'opened') showNotice(OPEN_SITE_FAILED, { durationMs: 4000 });
}

/** Whether the signed-in user's role grants a website right; nothing is granted while it loads. */
function useRight(label: string): boolean {
  // Loading and a failed load both give false, so a button that depends on a right starts hidden
  // and appears once the permissions are there.
  const value = useProvider(permissionsProvider);
  return value.status === 'data' && value.value.can(label);
}

function SitePill({ status }: { status: SiteStatus }): React.JSX.Element {
  // An unknown status has an empty label and the muted colour, so the pill then carries no text.
  return <StatusPill text={siteLabel(status)} color={siteTone(status)} dot />;
}

/**
 * Kept outside the component so the list gets the same function on each render; ids are numbers,
 * while list keys must be strings.
 */
const keyOf = (w: Website) => String(w.id);

/** The company's websites; each opens its detail. */
export function WebsitesScreen(): React.JSX.Element {
  useDarkMode();
  const canEnquiries = useRight(WebsiteRights.enquiries);
  const value = useProvider(websitesProvider);
  const notifier = useNotifier(websitesProvider);
  // The promise is dropped on purpose: the outcome reaches the screen through the provider's
  // value, not through this call.
  const reload = useCallback(() => void notifier.refresh(), [notifier]);
  // Depends on nothing but its argument, so the empty dependency list keeps one function for the
  // life of the screen.
  const renderItem = useCallback(({ item }: { item: Website }) => <SiteCard site={item} />, []);

  // The list passes `true` to the error text, so a 404 here reads as the feature being off. The
  // detail screen does not, since a 404 there concerns one site.
  let body: React.ReactNode;
  if (value.status === 'loading') body = <LoadingView />;
  else if (value.status === 'error')
    body = (
      <LoadError
        error={value.error}
        icon="web"
        title="Could not load websites"
        message={websiteErrorText(value.error, true)}
        onRetry={reload}
      />
    );
  else
    body = (
      <AppList
        data={value.value}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshing={value.refreshing === true}
        onRefresh={reload}
        ListEmptyComponent={
          <EmptyState
            compact
            icon="web"
            title="No websites yet"
            message="Create a website in Velto Studio on the web. It will show up here, ready to publish and to answer enquiries from."
          />
        }
      />
    );
  // The enquiries button stands outside the body, so it can be used even while the list is loading
  // or has failed. It opens the page without a site, unlike the row on the detail screen, which
  // passes one.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      {canEnquiries ? (
        <View style={styles.actions}>
          <BarIconButton
            icon="email-outline"
            label="Enquiries"
            onPress={() => pushPage('WebsiteEnquiries')}
          />
        </View>
      ) : null}
      {body}
    </View>
  );
}

/**
 * Declared at module level so its type stays the same between renders and the separators are not
 * mounted anew.
 */
function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

function SiteCard({ site }: { site: Website }): React.JSX.Element {
  useDarkMode();
  // The spoken label joins name, address and status, as in "Shop, shop.sites.velto.app, Live". The
  // status needs `||` because an unknown one has an empty label, which `??` would let through; the
  // address is undefined when missing, so `??` is enough there. A site with neither reads "Shop,
  // no address, status unknown".
  return (
    <AppCard
      onTap={() => pushPage('WebsiteDetail', { siteId: site.id })}
      accessibilityRole="button"
      accessibilityLabel={`${site.name}, ${site.host ?? 'no address'}, ${siteLabel(site.status) || 'status unknown'}`}
    >
      <View style={styles.row}>
        <SoftIcon icon="web" />
        <View style={styles.grow}>
          <Text numberOfLines={1} style={textStyle(16, '700')}>
            {site.name}
          </Text>
          <Text numberOfLines={1} style={textStyle(13, '400', AppColors.textMuted)}>
            {site.host ?? ''}
          </Text>
        </View>
        <SitePill status={site.status} />
      </View>
    </AppCard>
  );
}

/** One site: its summary, the publishing card and the ways to manage it. */
export function WebsiteDetailScreen({ siteId }: { siteId: number }): React.JSX.Element {
  useDarkMode();
  const goBack = useGoBack();
  const container = useContainer();
  const provider = websiteProvider(siteId);
  const value = useProvider(provider);
  const notifier = useNotifier(provider);
  const canPublish = useRight(WebsiteRights.publish);
  const canEnquiries = useRight(WebsiteRights.enquiries);
  // Used by the retry of a failed load, when the body shows nothing but the error and only the
  // site itself is needed.
  const reloadSite = useCallback(() => void notifier.refresh(), [notifier]);
  // Used by the pull on a loaded page. It starts both loads side by side, the site and its
  // publications, since the page's publishing card depends on more than the site's own record.
  const reloadAll = useCallback(() => {
    void notifier.refresh();
    void container.notifier(websitePublicationsProvider(siteId)).refresh();
  }, [container, notifier, siteId]);

  const title = value.status === 'data' && value.refreshing !== true ? value.value.name : 'Website';
  let body: React.ReactNode;
  // The loaded branch is the only one that may read the site, so the rows' press handlers take its
  // id from there.
  if (value.status === 'loading') body = <LoadingView />;
  else if (value.status === 'error')
    body = (
      <LoadError
        error={value.error}
        icon="web"
        title="Could not load this website"
        message={websiteErrorText(value.error)}
        onRetry={reloadSite}
      />
    );
  else
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={reloadAll} />}
      >
        <Summary site={value.value} />
        <SectionLabel title="Publishing" />
        <PublishSection site={value.value} canPublish={canPublish} />
        <SectionLabel title="Manage" />
        <AppCard padding={0}>
          {canEnquiries ? (
            <>
              <ManageRow
                title="Enquiries"
                subtitle="Messages from your site's forms"
                icon="email-outline"
                onTap={() => pushPage('WebsiteEnquiries', { siteId: value.value.id, site: value.value })}
              />
              <RowDivider />
            </>
          ) : null}
          <ManageRow
            title="Domains"
            subtitle="Address and DNS status"
            icon="earth"
            onTap={() => pushPage('WebsiteDomains', { siteId: value.value.id })}
          />
          <RowDivider />
          <ManageRow
            title="Page titles and descriptions"
            subtitle="What shows up in Google"
            icon="search-web"
            onTap={() => pushPage('WebsitePages', { siteId: value.value.id })}
          />
        </AppCard>
      </ScrollView>
    );
  // The app bar is outside the body, so the user can go back while the site is loading or after it
  // has failed.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar title={title} onBack={goBack} />
      {body}
    </View>
  );
}

/**
 * Passes its props straight through to the row, so their names must match those the row takes;
 * only the chevron is added.
 */
function ManageRow(props: { title: string; subtitle: string; icon: IconName; onTap: () => void }) {
  return (
    <AppListRow
      {...props}
      trailing={<AppIcon name="chevron-right" size={20} color={AppColors.textMuted} />}
    />
  );
}

function Summary({ site }: { site: Website }): React.JSX.Element {
  // May be undefined, and a domain that is not configured is left out below as well. For a
  // configured one, only the exact status 'ACTIVE' gets the success colour; any other value, or
  // none, gets the warning colour. Its text prefers the status label, then the raw status, then
  // nothing after the colon.
  const domain = site.customDomain;
  // The heading falls back from the address to the name. The link needs both an address and the
  // published status, so a draft with a subdomain shows its address but offers nothing to open. A
  // suspended site shows its own reason when it has one.
  return (
    <AppCard testID="site-summary">
      <View style={styles.column}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[textStyle(16, '700'), styles.grow]}>
            {site.host ?? site.name}
          </Text>
          <SitePill status={site.status} />
        </View>
        <Text style={textStyle(13, '400', AppColors.textMuted)}>
          {site.lastPublishedAt === undefined
            ? 'Never published'
            : `Last published ${dayText(site.lastPublishedAt)}`}
        </Text>
        {domain?.configured ? (
          <Text
            style={textStyle(13, '500', domain.status === 'ACTIVE' ? AppColors.success : AppColors.warning)}
          >
            {`${domain.hostname}: ${domain.statusLabel ?? domain.status ?? ''}`}
          </Text>
        ) : null}
        {site.status === SiteStatus.suspended ? (
          <Text style={textStyle(13, '500', AppColors.danger)}>
            {site.suspendedReason ?? 'This site was suspended by the platform.'}
          </Text>
        ) : null}
        {site.host !== undefined && site.status === SiteStatus.published ? (
          <AppButton
            variant="text"
            accessibilityRole="link"
            icon="open-in-new"
            label="Open site"
            onPressed={() => void openSite(site)}
            style={styles.link}
          />
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * `grow` lets the text take the free width, which keeps the pill at the right edge and gives long
 * names a width to be cut at. `link` drops the button's side padding so it lines up with the texts
 * above it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  list: { padding: 16, gap: 12 },
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { gap: 6 },
  grow: { flex: 1 },
  link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
});

/** A website page that only users with `right` may open; others are told so. */
export function WithWebsiteRight({
  right,
  children,
}: {
  /**
   * Handed unchanged to the permission check, so it must be spelled as the role's label is;
   * `WebsiteRights` holds those spellings.
   */
  right: string;
  children?: React.ReactNode;
}): React.JSX.Element {
  useDarkMode();
  const value = useProvider(permissionsProvider);
  // Waits for the permissions, so a user who has the right does not first see the refusal.
  if (value.status === 'loading') return <LoadingView />;
  if (!value.value.can(right))
    return (
      <EmptyState
        icon="lock-outline"
        title="Not available to you"
        message="Your role does not include this part of Websites. Ask an administrator if you need it."
      />
    );
  // The children are mounted only at this point, so the effects and loads of the guarded page do
  // not start for a user who is refused.
  return <>{children}</>;
}
