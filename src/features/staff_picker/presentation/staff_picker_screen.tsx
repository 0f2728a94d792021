/*
 * Loads the company's staff when it mounts, keeps those who may be offered and shows them as a
 * searchable list whose taps either close the picker or toggle ticks. The loaded and the filtered
 * list sit together in one state object, while the ticks are a separate set of ids, so searching
 * leaves them alone. Filtering, ordering and wording come from the logic module; the screen
 * decides when to apply them. It ends through onClose: with the tapped colleague, with the ticked
 * ones, or with undefined from the back action.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { useContainer } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  AppListRow,
  EmptyState,
  LoadingView,
  RowDivider,
  SearchPill,
  StatusPill,
  UserAvatar,
} from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { currentUserProvider } from '@/features/auth';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { fetchCompanyStaff } from '../data/staff_directory';
import type { StaffMember } from '../models/staff_member';
import {
  confirmText,
  LOAD_STAFF_FAILED,
  offeredStaff,
  searchStaff,
  staffSubtitle,
  tickedInOrder,
} from '../providers/staff_picker_logic';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { AppList } from '@/core/ui/app_list';

/** What the picker hands back: one colleague, the ticked colleagues, or nothing when the user went back. */
export type StaffPickerResult = StaffMember | StaffMember[] | undefined;

export interface StaffPickerProps {
  title: string;
  multiSelect: boolean;
  /**
   * Read anew at the end of each load; changing it does not refilter a list already shown.
   */
  excludeIds: ReadonlySet<number>;
  /**
   * Used for the first render only; later changes to it do not touch the ticks.
   */
  initialSelectedIds: ReadonlySet<number>;
  /** The confirm action's text; shown in multiple choice only. */
  confirmLabel: string;
  /** Closes the picker with its result. */
  onClose: (result: StaffPickerResult) => void;
  /** The user list call; the shared client's unless a test gives one. */
  fetchStaff?: (companyId: number) => Promise<StaffMember[]>;
}

/**
 * "shown" is drawn from "all". Keeping both lets a shorter search text bring rows back without
 * another request.
 */
interface Loaded {
  all: readonly StaffMember[];
  shown: readonly StaffMember[];
  loading: boolean;
  error: string | undefined;
}

/**
 * The colleague picker: the company's active colleagues without the user and
 * the excluded ids, filtered as the user types. A tap chooses one colleague;
 * in multiple choice taps tick and the bar's action confirms.
 */
export function StaffPickerScreen({
  title,
  multiSelect,
  excludeIds,
  initialSelectedIds,
  confirmLabel,
  onClose,
  fetchStaff,
}: StaffPickerProps): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const [state, setState] = useState<Loaded>({ all: [], shown: [], loading: true, error: undefined });
  // A copy, so ticking does not alter the caller's set.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(initialSelectedIds));
  const alive = useMountedRef();
  // Kept in a ref so that load can read the latest set without depending on it. As a dependency, a
  // caller building a new Set on each render would change load each time, and the effect below
  // would fetch again.
  const excluded = useRef(excludeIds);
  excluded.current = excludeIds;

  // Serves the first load and Retry alike. It handles its own failures by turning them into state,
  // so callers need not await it.
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: undefined }));
    const user = container.read(currentUserProvider);
    const companyId = user?.companyId ?? 0;
    // Without a user, -1 takes the place of the id, so that the comparison in offeredStaff leaves
    // nobody out as long as no colleague has that id.
    const myId = user?.id ?? -1;
    try {
      const answer = await (fetchStaff
        ? fetchStaff(companyId)
        : fetchCompanyStaff(ApiClient.instance, companyId));
      // The screen may have closed during the request; its answer is then dropped, and a failure
      // likewise below.
      if (!alive.current) return;
      const kept = offeredStaff(answer, myId, excluded.current);
      // Replaces both lists, so text typed while the load ran is not applied until it changes
      // again.
      setState({ all: kept, shown: kept, loading: false, error: undefined });
    } catch (e) {
      if (!alive.current) return;
      // Only the flag and the message change here; lists from an earlier load stay.
      setState((s) => ({ ...s, loading: false, error: failureText(e, LOAD_STAFF_FAILED) }));
    }
  }, [alive, container, fetchStaff]);

  // Runs on mount, and again if a different fetchStaff is passed, since that makes a new load.
  useEffect(() => {
    void load();
  }, [load]);

  // Searches the full list, not the rows now shown, so each text is judged on its own.
  const search = (text: string) => setState((s) => ({ ...s, shown: searchStaff(s.all, text) }));

  const tap = (member: StaffMember) => {
    if (!multiSelect) {
      onClose(member);
      return;
    }
    // The set is copied because React compares state by identity and would skip a set changed in
    // place. Working from the previous value lets two quick taps both count.
    setSelected((s) => {
      const next = new Set(s);
      if (next.has(member.id)) next.delete(member.id);
      else next.add(member.id);
      return next;
    });
  };

  // Taken from the full list, so a tick hidden by the search still counts: tick 102 and 107,
  // search for one of them, and confirming returns both.
  const done = () => onClose(tickedInOrder(state.all, selected));

  const action = multiSelect ? (
    <AppButton
      variant="text"
      size="medium"
      strong
      label={confirmText(confirmLabel, selected.size)}
      onPressed={done}
      disabled={selected.size === 0}
      style={styles.action}
    />
  ) : null;

  // The order of these cases matters. Loading covers whatever was there; a failure takes the whole
  // body only when no list is held; the empty notice then serves both a search without matches and
  // a company with nobody to offer.
  let body: React.ReactNode;
  if (state.loading) {
    body = <LoadingView />;
  } else if (state.error !== undefined && state.all.length === 0) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="Couldn't load staff"
        message={state.error}
        actionLabel="Retry"
        onAction={() => void load()}
      />
    );
  } else if (state.shown.length === 0) {
    body = <EmptyState icon="account-group-outline" title="No staff found" />;
  } else {
    body = (
      <AppList
        data={state.shown as StaffMember[]}
        keyExtractor={(m) => String(m.id)}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <StaffRow
            member={item}
            multiSelect={multiSelect}
            ticked={selected.has(item.id)}
            onTap={() => tap(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar title={title} onBack={() => onClose(undefined)} actions={action} />
      <SearchPill hint="Search staff" onChanged={search} style={styles.search} testID="staff-search" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function Separator(): React.JSX.Element {
  return <RowDivider leftIndent={51} />;
}

/**
 * In single choice the list row itself takes the tap. In multiple choice it is passive inside a
 * checkbox that takes the tap and the test id, so one element answers for each colleague in either
 * mode.
 */
function StaffRow({
  member,
  multiSelect,
  ticked,
  onTap,
}: {
  member: StaffMember;
  multiSelect: boolean;
  ticked: boolean;
  onTap: () => void;
}): React.JSX.Element {
  useDarkMode();
  const name = member.displayName ?? '';
  let trailing: React.ReactNode = null;
  if (multiSelect) {
    trailing = (
      <AppIcon
        name={ticked ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={24}
        color={ticked ? AppColors.primary : AppColors.textFaint}
      />
    );
  } else if (member.isOnline) {
    // The pill shares its place with the tick icon, so it appears in single choice only.
    trailing = <StatusPill text="Online" color={AppColors.success} dot />;
  }
  // A colleague without name or e-mail still gets a row, titled "Unnamed" with "?" for the avatar.
  const title = name !== '' ? name : 'Unnamed';
  const subtitle = staffSubtitle(member);
  const row = (
    <AppListRow
      testID={multiSelect ? undefined : `staff-${member.id}`}
      leading={<UserAvatar name={name !== '' ? name : '?'} radius={20} />}
      title={title}
      subtitle={subtitle}
      trailing={trailing}
      onTap={multiSelect ? undefined : onTap}
      accessibilityLabel={[title, subtitle, member.isOnline ? 'online' : undefined]
        .filter(Boolean)
        .join(', ')}
    />
  );
  if (!multiSelect) return row;
  // A tick box: the browser reads its state through aria-checked.
  return (
    <Pressable
      testID={`staff-${member.id}`}
      onPress={onTap}
      accessibilityRole="checkbox"
      accessibilityLabel={[title, subtitle].filter(Boolean).join(', ')}
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      android_ripple={ripple(AppColors.textPrimary)}
      style={pressableStyle(styles.tick)}
    >
      {row}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 8, marginBottom: 8 },
  body: { flex: 1 },
  list: { paddingHorizontal: 8, paddingBottom: 24 },
  tick: { borderRadius: 14, overflow: 'hidden' },
  action: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 10 },
});
