/*
 * Provides the pickers of the task form: a selectable chip, a searchable single choice, a status
 * list, a people picker and a small avatar stack. Pure functions at the top decide sorting,
 * filtering, selection and which people list to use, and the components render their results. The
 * single-choice sheets close with the tapped item at once. The people picker collects ticks in its
 * own state and hands them over when its button is pressed. Search text, switch position and ticks
 * live inside the open sheet, so the opener learns only the value it closes with.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { provider, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  EmptyState,
  LoadingView,
  SearchPill,
  UserAvatar,
  useCloseSheet,
  useMotion,
  type IconName,
} from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { authProvider } from '@/features/auth';
import type { PersonRef } from '../../models/person_ref';
import type { TaskStatusInfo } from '../../models/task_status_info';
import { colorToCss } from '@/core/json/json_read';
import { asyncLoading, type AsyncValue } from '@/core/state/async_value';
import { canSeeAllTasks } from '../../providers/task_access';
import { companyPeopleProvider, projectAssigneesProvider } from '../../providers/task_lookups';
import { AppList } from '@/core/ui/app_list';

// -- pure rules ------------------------------------------------------------------

/** The items whose label holds the query (any case), in the given order; all for an empty query. */
export function filterByLabel<T>(items: readonly T[], label: (item: T) => string, query: string): T[] {
  // Both sides are lower-cased, so "APP" finds "Mobile App". An empty query returns a copy, so the
  // caller gets a new array in either case and the input stays untouched.
  const q = query.toLowerCase();
  return q === '' ? [...items] : items.filter((i) => label(i).toLowerCase().includes(q));
}

/** The signed-in user first, the others by lower-cased name; then those whose name holds the query. */
export function peopleShown(
  people: readonly PersonRef[],
  myId: number | undefined,
  query: string,
): PersonRef[] {
  // Sorts a copy, because sort works in place and the list passed in belongs to a provider.
  const sorted = [...people].sort((a, b) => {
    // The two id checks apply only when exactly one of the pair is the signed-in user; otherwise
    // the names decide. With myId undefined nobody is moved to the front.
    if (a.id === myId && b.id !== myId) return -1;
    if (b.id === myId && a.id !== myId) return 1;
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    // Plain string comparison of the lower-cased names, not a locale-aware one: "anil rao" comes
    // before "bob stone", while a name starting with an accented letter sorts after "z".
    return x < y ? -1 : x > y ? 1 : 0;
  });
  // Filtering keeps the order, so the signed-in user still leads when the query matches them, and
  // drops out like anyone else when it does not.
  return filterByLabel(sorted, (p) => p.name, query);
}

/** A ticked person leaves the selection; another joins at its end. */
export function toggleSelection(selection: readonly PersonRef[], person: PersonRef): PersonRef[] {
  // People are compared by id, since the same person may arrive as different objects from the
  // form, the member list and the company list. For [Dana] and Maya the result is [Dana, Maya];
  // toggling Dana then leaves [Maya]. A new array is returned each time, which React needs to
  // notice the change.
  return selection.some((p) => p.id === person.id)
    ? selection.filter((p) => p.id !== person.id)
    : [...selection, person];
}

/** "Confirm" for nobody, else "Assign " and the count. */
export function assignButtonLabel(count: number): string {
  // The zero case has its own wording because confirming an empty selection is allowed.
  return count === 0 ? 'Confirm' : `Assign ${count}`;
}

/** Where the assignee sheet takes its people from. */
export interface AssigneeSource {
  /** The member list loaded and is empty. */
  readonly noMembers: boolean;
  /**
   * Passed through unchanged from the caller's permission check.
   */
  readonly maySeeEveryone: boolean;
  /**
   * True when the company list is shown in place of the project's members.
   */
  readonly useCompany: boolean;
  /** The "Everyone in the company" switch shows. */
  readonly showSwitch: boolean;
}

/**
 * Decides the list and the switch from three inputs. Two loaded members with the switch on give
 * the company list only if the user may see everyone. An empty member list gives the company list
 * whatever the switch says, and hides the switch.
 */
export function assigneeSource(
  members: AsyncValue<readonly PersonRef[]>,
  everyone: boolean,
  maySeeEveryone: boolean,
): AssigneeSource {
  // Only a loaded list can be empty. While loading or after an error this stays false, so the "no
  // members" note does not appear too early and a permitted user keeps the switch.
  const noMembers = members.status === 'data' && members.value.length === 0;
  return {
    noMembers,
    maySeeEveryone,
    useCompany: noMembers || (everyone && maySeeEveryone),
    showSwitch: maySeeEveryone && !noMembers,
  };
}

// -- the chip --------------------------------------------------------------------

const CHIP_ACCENT_LIGHT = '#1F4FC4';
const CHIP_ACCENT_DARK = '#3B5FE0';
/**
 * Stays white in both themes: it is the text and icon colour on a selected chip's accent, and the
 * ring around stacked avatars.
 */
const WHITE = '#FFFFFF';

/**
 * The chip keeps no selection of its own; the parent changes selected in answer to onTap.
 */
interface FormChipProps {
  label: string;
  selected: boolean;
  icon?: IconName;
  /**
   * Applies only while the chip is not selected; a selected chip draws its icon in white.
   */
  iconColor?: string;
  onTap: () => void;
  /** Read out instead of the label. */
  accessibilityLabel?: string;
}

/** The selectable pill of the priority, type and due rows. */
export function FormChip({
  label,
  selected,
  icon,
  iconColor,
  onTap,
  accessibilityLabel,
}: FormChipProps): React.JSX.Element {
  const dark = useDarkMode();
  const motion = useMotion();
  // The lazy initialiser creates one animated value that lasts for the life of the chip. A new one
  // on each render would lose a running animation.
  const [pulse] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs on mount, where nothing has changed yet. The flag skips that run so the
    // chips do not pulse when the form opens.
    if (first.current) {
      first.current = false;
      return;
    }
    const ms = motion.dur(90);
    // A duration of zero means no motion. Returning before setValue matters, or the chip would be
    // left shrunk with nothing to grow it back.
    if (ms === 0) return;
    // Jumps to 94 % and grows back to full size over twice the duration: if dur gives 90, that is
    // 180 ms.
    pulse.setValue(0.94);
    const anim = Animated.timing(pulse, { toValue: 1, duration: ms * 2, useNativeDriver: true });
    anim.start();
    // Stops the running animation before the next pulse starts, or when the chip goes away.
    return () => anim.stop();
  }, [selected, motion, pulse]);

  const accent = dark ? CHIP_ACCENT_DARK : CHIP_ACCENT_LIGHT;
  const content = selected ? WHITE : AppColors.textPrimary;
  const iconTint = selected ? WHITE : (iconColor ?? AppColors.textSecondary);
  return (
    <Animated.View style={{ transform: [{ scale: pulse }] }}>
      <Pressable
        onPress={() => {
          // The keyboard goes first, so that a sheet or picker opened by onTap does not have to
          // share the screen with it.
          Keyboard.dismiss();
          onTap();
        }}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ selected }}
        aria-selected={selected}
        android_ripple={ripple(content)}
        style={pressableStyle([
          styles.chip,
          selected
            ? { backgroundColor: accent, borderColor: accent }
            : { backgroundColor: AppColors.surface, borderColor: AppColors.border },
        ])}
      >
        {icon ? <AppIcon name={icon} size={16} color={iconTint} style={styles.chipIcon} /> : null}
        <Text numberOfLines={1} style={textStyle(13.5, selected ? '600' : '500', content)}>
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

// -- the searchable single choice -------------------------------------------------

interface SearchSheetProps<T> {
  /**
   * Also forms the search hint, lower-cased with an "s" added: "Project" gives "Search projects".
   * It should therefore be a singular noun with a regular plural.
   */
  title: string;
  items: readonly T[];
  labelOf: (item: T) => string;
  /**
   * Must be unique among the items, as the list uses it as the row key.
   */
  keyOf: (item: T) => string;
  isSelected: (item: T) => boolean;
  /**
   * Optional content before the label, set in a fixed-width column; without it the label starts at
   * the row's edge.
   */
  leading?: (item: T) => React.ReactNode;
}

/** A searchable list of one choice, 75 % of the screen high; closes with the tapped item. */
export function SearchSheet<T>({
  title,
  items,
  labelOf,
  keyOf,
  isSelected,
  leading,
}: SearchSheetProps<T>): React.JSX.Element {
  // The result is not used. The call ties this component to the theme setting, as the AppColors
  // below are read during render.
  useDarkMode();
  const close = useCloseSheet<T>();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // Derived on each render from the items and the query, so there is no filtered copy in state
  // that could go stale.
  const shown = filterByLabel(items, labelOf, query);
  return (
    <View style={{ height: Math.round(height * 0.75) }}>
      <Text accessibilityRole="header" style={[Tx.title, styles.sheetTitle]}>
        {title}
      </Text>
      <SearchPill hint={`Search ${title.toLowerCase()}s`} onChanged={setQuery} style={styles.search} />
      {shown.length === 0 ? (
        <EmptyState icon="magnify-close" title="Nothing matches" compact />
      ) : (
        <AppList
          data={shown}
          keyExtractor={keyOf}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            // Rows take a tap even while the keyboard is open, thanks to keyboardShouldPersistTaps
            // above; otherwise the first tap after a search would only close the keyboard.
            const selected = isSelected(item);
            const label = labelOf(item);
            return (
              <Pressable
                onPress={() => close(item)}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                aria-selected={selected}
                android_ripple={ripple(AppColors.textPrimary)}
                style={pressableStyle(styles.sheetRow)}
              >
                {leading ? <View style={styles.leading}>{leading(item)}</View> : null}
                <Text
                  numberOfLines={1}
                  style={[textStyle(15, selected ? '700' : '400', AppColors.textPrimary), styles.grow]}
                >
                  {label}
                </Text>
                {selected ? <AppIcon name="check" size={20} color={AppColors.accent} /> : null}
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

/** A small round dot of a colour. */
export function Dot({ color, size = 10 }: { color: string; size?: number }): React.JSX.Element {
  // Half the size as radius makes the square a circle. It is no accessibility element of its own,
  // so the text beside it has to carry the meaning.
  return (
    <View
      accessible={false}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }}
    />
  );
}

// -- the status list ----------------------------------------------------------------

/** The company's statuses in order; closes with the tapped one. */
export function StatusSheet({
  statuses,
  current,
}: {
  /**
   * Shown in the order given; the sheet does not sort them.
   */
  statuses: readonly TaskStatusInfo[];
  current: TaskStatusInfo | undefined;
}): React.JSX.Element {
  useDarkMode();
  const close = useCloseSheet<TaskStatusInfo>();
  return (
    <ScrollView contentContainerStyle={styles.statusList}>
      {statuses.map((s) => {
        // Compared by id, so another object for the same status is still marked, and nothing is
        // marked when current is undefined. The row key joins id and name, which keeps keys
        // distinct for statuses that share an id but not a name.
        const selected = current !== undefined && s.id === current.id;
        return (
          <Pressable
            key={`${s.id}-${s.statusName}`}
            onPress={() => close(s)}
            accessibilityRole="button"
            accessibilityLabel={s.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle(styles.sheetRow)}
          >
            <View style={styles.leading}>
              <Dot color={colorToCss(s.color)} />
            </View>
            <Text
              numberOfLines={1}
              style={[textStyle(15, selected ? '700' : '400', AppColors.textPrimary), styles.grow]}
            >
              {s.label}
            </Text>
            {selected ? <AppIcon name="check" size={20} color={AppColors.accent} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// -- the people picker -----------------------------------------------------------------

/** Stands in for the company's people while the sheet does not show them: never loaded. */
const idlePeopleProvider = provider<AsyncValue<PersonRef[]>>(() => asyncLoading, {
  name: 'taskFormIdlePeople',
});

interface AssigneeSheetProps {
  projectId: number;
  /** A copy of the form's assignees; the sheet edits its own copy. */
  selection: readonly PersonRef[];
  /**
   * Puts this person first and adds "(me)" to the row; with undefined no row gets either.
   */
  myId: number | undefined;
}

/** Several people from the project's members or from the whole company; closes with the selection. */
export function AssigneeSheet({
  projectId,
  selection: initial,
  myId,
}: AssigneeSheetProps): React.JSX.Element {
  useDarkMode();
  const close = useCloseSheet<readonly PersonRef[]>();
  const { height } = useWindowDimensions();
  // Read even while the company list is on screen, because assigneeSource needs the members' state
  // to decide on the list, the switch and the note.
  const members = useProvider(projectAssigneesProvider(projectId));
  const user = useProvider(authProvider).user;
  // Taken from the prop once, when the sheet opens; later changes of the prop are not picked up.
  // Ticks stay here until the button is pressed, so leaving the sheet another way does not alter
  // the form's list.
  const [selection, setSelection] = useState<readonly PersonRef[]>(() => [...initial]);
  const [query, setQuery] = useState('');
  // The switch position is only a wish: assigneeSource honours it if the user may see everyone.
  const [everyone, setEveryone] = useState(false);
  const source = assigneeSource(members, everyone, canSeeAllTasks(user));
  // The hook has to run on every render, so the provider is swapped rather than the call skipped.
  // With the idle provider the sheet does not ask for the company's people until it needs them.
  const company = useProvider(source.useCompany ? companyPeopleProvider : idlePeopleProvider);
  const value = source.useCompany ? company : members;

  // Only this part depends on loading. Search, switch and button stay in place around it, so after
  // a failed member list a permitted user can still turn to the company list.
  let body: React.ReactNode;
  if (value.status === 'loading') body = <LoadingView />;
  else if (value.status === 'error')
    body = <EmptyState icon="cloud-off-outline" title="Could not load people" compact />;
  else {
    const shown = peopleShown(value.value, myId, query);
    body =
      shown.length === 0 ? (
        <EmptyState icon="account-search-outline" title="Nobody matches" compact />
      ) : (
        <AppList
          data={shown}
          keyExtractor={(p) => String(p.id)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            // The selection is kept apart from the visible rows, so ticks survive a search or a
            // change of list. The toggle below uses the updater form, so two quick taps both
            // count.
            const ticked = selection.some((p) => p.id === item.id);
            // The "(me)" is for display and screen readers only; the avatar gets the plain name,
            // and the search matches the plain name too.
            const name = item.id === myId ? `${item.name} (me)` : item.name;
            return (
              <Pressable
                onPress={() => setSelection((s) => toggleSelection(s, item))}
                accessibilityRole="checkbox"
                accessibilityLabel={name}
                accessibilityState={{ checked: ticked }}
                aria-checked={ticked}
                android_ripple={ripple(AppColors.textPrimary)}
                style={pressableStyle(styles.sheetRow)}
              >
                <View style={styles.leading}>
                  <UserAvatar name={item.name} imagePath={item.avatarPath} radius={18} />
                </View>
                <Text numberOfLines={1} style={[textStyle(15, '500', AppColors.textPrimary), styles.grow]}>
                  {name}
                </Text>
                <AppIcon
                  name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={ticked ? AppColors.accent : AppColors.textSecondary}
                />
              </Pressable>
            );
          }}
        />
      );
  }

  // The height is fixed at 80 % of the window, for example 640 of 800, and the body takes what is
  // left, so the button keeps its place however few people match. The button counts the whole
  // selection: Dana from the members plus Bob from the company list reads "Assign 2" even with Bob
  // out of view. Pressing it with no ticks closes with an empty array.
  return (
    <View style={{ height: Math.round(height * 0.8) }}>
      <SearchPill hint="Search people" onChanged={setQuery} style={styles.search} />
      {source.showSwitch ? (
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text style={textStyle(14.5, '600', AppColors.textPrimary)}>Everyone in the company</Text>
            <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>
              Not just this project&apos;s members
            </Text>
          </View>
          <Switch
            value={everyone}
            onValueChange={setEveryone}
            accessibilityLabel="Everyone in the company"
            trackColor={{ true: withOpacity(AppColors.accent, 0.5), false: AppColors.borderStrong }}
            thumbColor={everyone ? AppColors.accent : AppColors.surface}
          />
        </View>
      ) : null}
      {source.noMembers ? (
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.note]}>
          This project has no members yet - showing everyone in your company.
        </Text>
      ) : null}
      <View style={styles.grow}>{body}</View>
      <View style={styles.sheetButton}>
        <AppButton label={assignButtonLabel(selection.length)} onPressed={() => close(selection)} />
      </View>
    </View>
  );
}

// -- the avatar stack -------------------------------------------------------------------

/** Up to three small overlapping avatars, later ones on top. */
export function MiniAvatars({ people }: { people: readonly PersonRef[] }): React.JSX.Element {
  // The stack is decoration and hidden from screen readers, so its surroundings must name the
  // people. Ids serve as keys and have to be unique among the first three. With four people the
  // fourth is left out, without a counter.
  useDarkMode();
  return (
    <View style={styles.avatars} accessible={false} importantForAccessibility="no-hide-descendants">
      {people.slice(0, 3).map((p, i) => (
        <View key={p.id} style={[styles.avatarRing, i > 0 && styles.avatarOverlap, { zIndex: i }]}>
          <UserAvatar name={p.name} imagePath={p.avatarPath} radius={11} />
        </View>
      ))}
    </View>
  );
}

/**
 * Some sizes belong together. The leading column is 36 wide to fit the picker's avatars of radius
 * 18, and centres the smaller dots in the same space. The ring's radius of 13 is the small
 * avatar's 11 plus the 2 of border, so changing one means changing the others. The chip's overflow
 * setting keeps its content within the rounded shape.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    overflow: 'hidden',
  },
  chipIcon: { marginRight: 6 },
  sheetTitle: { paddingHorizontal: 20, paddingBottom: 8 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20, gap: 12 },
  leading: { width: 36, alignItems: 'center' },
  grow: { flex: 1 },
  statusList: { paddingBottom: 12 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 6,
    gap: 12,
  },
  note: { paddingHorizontal: 20, paddingVertical: 6 },
  sheetButton: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  avatars: { flexDirection: 'row', alignItems: 'center' },
  avatarRing: { borderRadius: 13, borderWidth: 2, borderColor: WHITE },
  avatarOverlap: { marginLeft: -8 },
});
