import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useContainer, useProvider } from '@/core/state';
import { Generation } from '@/core/state/notifier';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, SoftIcon, StatusPill } from '@/core/ui';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { CardList } from '@/core/ui/record_list';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { authProvider } from '@/features/auth/providers/auth_provider';
import { campaignRepositoryProvider } from '../data/campaign_repository';
import type { Campaign } from '../models/campaign';
import { campaignStatusColor, campaignSubtitle, campaignTitle } from './campaign_texts';

export const CAMPAIGNS_LOAD_FAILED = 'Failed to load campaigns.';

interface CampaignsView {
  campaigns: readonly Campaign[];
  loading: boolean;
  error?: string;
}

/**
 * The company's marketing campaigns, newest start first: the first 100, read
 * only. A failed reload keeps the campaigns on show.
 */
export function CampaignsScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const repository = useProvider(campaignRepositoryProvider);
  const shown = useMountedRef();
  const generation = useRef(new Generation()).current;
  const [view, setView] = useState<CampaignsView>({ campaigns: [], loading: true });

  const load = useCallback(async () => {
    const ticket = generation.next();
    setView((v) => ({ ...v, loading: true, error: undefined }));
    const current = () => shown.current && generation.isCurrent(ticket);
    try {
      const companyId = container.read(authProvider).user?.companyId ?? 0;
      const campaigns = await repository.firstPage(companyId);
      if (current()) setView({ campaigns, loading: false });
    } catch (error) {
      if (current())
        setView((v) => ({ ...v, loading: false, error: failureText(error, CAMPAIGNS_LOAD_FAILED) }));
    }
  }, [container, generation, repository, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const reload = useCallback(() => void load(), [load]);
  return (
    <CardList
      records={view.campaigns}
      keyOf={keyOf}
      renderRecord={renderCampaign}
      loading={view.loading}
      error={view.error !== undefined ? { title: "Couldn't load campaigns", message: view.error } : undefined}
      empty={{
        icon: 'bullhorn-outline',
        title: 'No campaigns',
        message: 'Marketing campaigns will appear here.',
      }}
      onReload={reload}
    />
  );
}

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
