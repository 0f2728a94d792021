/*
 * Shows one number's block and spam state and lets the user flip either flag. The entry is read
 * from the shared blocklist service after the signed-in company is selected, and both the pill and
 * the buttons derive from it. A press writes the change and then reads the entry again, so the
 * card follows the list and not the press.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { StatusPill } from '@/core/ui/status_pill';
import { authProvider } from '@/features/auth';
import type { FlaggedNumber } from '../models/flagged_number';
import { BlocklistService } from '../providers/blocklist_service';
import { CardButton } from './card_button';

/** Report spam and Block for one number, with its state; a flag only marks the number in this app. */
export function BlockActions({ number }: { number: string }): React.JSX.Element {
  useDarkMode();
  // Company 0 stands for nobody signed in.
  const companyId = useProvider(authProvider).user?.companyId ?? 0;
  const shown = useMountedRef();
  const [entry, setEntry] = useState<FlaggedNumber | undefined>(undefined);

  // The company must be selected before the lookup, since the service is shared. Cleanup drops a
  // late answer for an earlier number or company.
  useEffect(() => {
    let live = true;
    BlocklistService.instance.select(companyId);
    void BlocklistService.instance.lookup(number).then((found) => {
      if (live) setEntry(found);
    });
    return () => {
      live = false;
    };
  }, [companyId, number]);

  const change = async (flags: { blocked?: boolean; spam?: boolean }) => {
    try {
      // Each button passes only its own flag, for example { spam: true }.
      await BlocklistService.instance.setFlags(number, flags);
    } finally {
      // Read in the finally block, so the buttons show the stored state even when the write fails.
      const found = await BlocklistService.instance.lookup(number);
      if (shown.current) setEntry(found);
    }
  };

  // No entry counts as neither flag.
  const blocked = entry?.blocked ?? false;
  const spam = entry?.spam ?? false;
  return (
    <AppCard padding={14}>
      {blocked || spam ? (
        <StatusPill
          text={blocked ? 'You blocked this number' : 'Marked as spam'}
          color={AppColors.danger}
          dot
          style={styles.pill}
        />
      ) : null}
      <View style={styles.row}>
        <CardButton
          label={spam ? 'Unmark spam' : 'Report spam'}
          icon={spam ? 'alert-octagon' : 'alert-octagon-outline'}
          color={spam ? AppColors.warning : AppColors.textSecondary}
          onPress={() => void change({ spam: !spam })}
        />
        <View style={styles.gap} />
        <CardButton
          label={blocked ? 'Unblock' : 'Block'}
          icon={blocked ? 'check-circle-outline' : 'block-helper'}
          color={blocked ? AppColors.textSecondary : AppColors.danger}
          onPress={() => void change({ blocked: !blocked })}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', marginBottom: 12 },
  row: { flexDirection: 'row' },
  gap: { width: 10 },
});
