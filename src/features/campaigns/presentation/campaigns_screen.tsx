/*
 * Shows one page of the company's campaigns as cards. The list loader calls the repository and
 * holds items, loading flag and error; `CardList` turns that state into rows, an empty notice or a
 * failure with a reload. Title, subtitle and pill colour come from the shared text helpers, so the
 * cards hold no formatting rules of their own.
 */
import React, { useCallback } from 'react';
import { View } from 'react-native';

import { useContainer, useProvider } from '@/core/state';
import { useListLoader } from '@/core/state/list_loader';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, SoftIcon, StatusPill } from '@/core/ui';
import { CardList } from '@/core/ui/record_list';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { authProvider } from '@/features/auth';
import { campaignRepositoryProvider } from '../data/campaign_repository';
import type { Campaign } from '../models/campaign';
import { campaignStatusColor, campaignSubtitle, campaignTitle } from './campaign_texts';

/**
 * Shown for failures without a message meant for the user, such as a record that does not parse.
 */
export const CAMPAIGNS_LOAD_FAILED = 'Failed to load campaigns.';

/**
 * The company's marketing campaigns, newest start first: the first 100, read
 * only. A failed reload keeps the campaigns on show.
 */
export function CampaignsScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const repository = useProvider(campaignRepositoryProvider);
  // The user is read inside the callback, so a load uses the company of that moment and not the
  // one at first render; without a company it asks for 0.
  const { state, loader } = useListLoader(
    () => repository.firstPage(container.read(authProvider).user?.companyId ?? 0),
    CAMPAIGNS_LOAD_FAILED,
  );
  const reload = useCallback(() => void loader.load(), [loader]);
  return (
    <CardList
      records={state.items}
      keyOf={keyOf}
      renderRecord={renderCampaign}
      loading={state.loading}
      error={
        state.error !== undefined ? { title: "Couldn't load campaigns", message: state.error } : undefined
      }
      empty={{
        icon: 'bullhorn-outline',
        title: 'No campaigns',
        message: 'Marketing campaigns will appear here.',
      }}
      onReload={reload}
    />
  );
}

/**
 * The "at-" prefix keeps positions apart from ids: a record with id 2 gets "2", one without an id
 * at index 2 gets "at-2".
 */
function keyOf(c: Campaign, index?: number): string {
  return c.id !== undefined ? String(c.id) : `at-${index ?? 0}`;
}

function renderCampaign(c: Campaign): React.ReactElement {
  return <CampaignCard campaign={c} />;
}

/** One campaign: name, type and start day, and its status as a coloured pill. */
function CampaignCard({ campaign }: { campaign: Campaign }): React.JSX.Element {
  useDarkMode();
  const title = campaignTitle(campaign);
  const subtitle = campaignSubtitle(campaign);
  // An absent status becomes empty text, which both leaves out the pill and drops out of the
  // spoken label.
  const status = campaign.campaignStatus ?? '';
  return (
    <AppCard padding={0}>
      <View
        accessible
        accessibilityLabel={[title, subtitle, humanizeCode(status)].filter((t) => t !== '').join(', ')}
      >
        <AppListRow
          title={title}
          subtitle={subtitle}
          leading={<SoftIcon icon="bullhorn" color={AppColors.accent} size={42} />}
          trailing={
            status !== '' ? <StatusPill text={status} color={campaignStatusColor(status)} /> : undefined
          }
        />
      </View>
    </AppCard>
  );
}
