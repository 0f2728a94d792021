/*
 * Shows a card for each problem the keeper reports and lets the user retry or dismiss it. The list
 * is read when the component mounts or the keeper changes, and again after each action. It is
 * replaced by a fresh read rather than edited here, so a change inside the keeper appears only at
 * the next read.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppIcon } from '@/core/ui/icons';

import { DeliveryOffline, type DeliveryProblem } from '../providers/delivery_offline';

/**
 * Reports kept on this phone that could not go on (refused by the service, a
 * photo gone), each with its message, until the user retries or dismisses it
 * (its photo copies go then).
 */
export function KeptReportProblems({
  keeper = DeliveryOffline.instance,
}: {
  /**
   * Only these three methods are needed, so a test can pass a plain object that has them.
   */
  keeper?: Pick<DeliveryOffline, 'problems' | 'dismissProblem' | 'retryProblem'>;
}): React.JSX.Element | null {
  useDarkMode();
  const [problems, setProblems] = useState<DeliveryProblem[]>([]);
  // Never rejects: a failed read counts as no problems, so the callers below need no error
  // handling for it and the component then shows nothing.
  const load = useCallback(async () => {
    try {
      return await keeper.problems();
    } catch {
      return [];
    }
  }, [keeper]);
  useEffect(() => {
    // Guards against a read that ends after unmounting or after the keeper changed: its list is
    // dropped, so an old keeper's problems cannot replace the new one's.
    let live = true;
    void load().then((list) => {
      if (live) setProblems(list);
    });
    return () => {
      live = false;
    };
  }, [load]);
  // A failed call is swallowed and the list is read again either way, so a problem the keeper
  // still holds keeps its card.
  const dismiss = async (id: string) => {
    await keeper.dismissProblem(id).catch(() => undefined);
    setProblems(await load());
  };
  const retry = async (id: string) => {
    await keeper.retryProblem(id).catch(() => undefined);
    setProblems(await load());
  };
  // Also the state before the first read ends, so nothing is drawn while loading.
  if (problems.length === 0) return null;
  return (
    <View style={styles.list}>
      {problems.map((p) => (
        <AppCard
          key={p.id}
          padding={12}
          backgroundColor={AppColors.dangerSoft}
          borderColor={withOpacity(AppColors.danger, 0.4)}
        >
          <View style={styles.row} accessibilityRole="alert">
            <AppIcon name="alert-circle-outline" size={20} color={AppColors.danger} />
            <View style={styles.fill}>
              <Text style={textStyle(13.5, '700')}>{`${p.label} was not sent`}</Text>
              <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>{p.message}</Text>
              {p.photoCount > 0 ? (
                <Text style={textStyle(12, '400', AppColors.textMuted)}>
                  {`${p.photoCount} photo${p.photoCount === 1 ? '' : 's'} kept on this phone`}
                </Text>
              ) : null}
            </View>
            <AppButton
              label="Retry"
              variant="text"
              tone="primary"
              size="compact"
              strong
              onPressed={() => void retry(p.id)}
              accessibilityLabel={`Retry ${p.label}`}
              hitSlop={8}
            />
            <AppButton
              label="Dismiss"
              variant="text"
              tone="danger"
              size="compact"
              strong
              onPressed={() => void dismiss(p.id)}
              accessibilityLabel={`Dismiss ${p.label}`}
              hitSlop={8}
            />
          </View>
        </AppCard>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  fill: { flex: 1, gap: 2 },
});
