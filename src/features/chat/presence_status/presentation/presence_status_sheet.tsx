/*
 * Shows a bottom sheet in which the user picks a presence status, an optional text and, for a
 * manual status, how long it lasts. On opening, it loads the status the service holds and shows a
 * spinner until that ends; a failed load leaves the defaults. Saving sends the choice to the
 * service first, then publishes a matching `PresenceInfo` locally, and then closes the sheet with
 * true, which triggers the confirmation message. A failed send keeps the sheet open with the
 * choices intact, whereas a failed local publish is ignored because the service already has the
 * status.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PresenceInfo, PresenceService } from '@/core/chat/presence_service';
import { failureText } from '@/core/network/api_exception';
import { TokenStorage } from '@/core/storage/token_storage';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppButton, AppIcon, showAppSheet, showSnackBar } from '@/core/ui';
import { NO_BROWSER_OUTLINE } from '@/core/ui/focus_ring';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { C2Api } from '../../spaces/data/spaces_api';
import { PresenceDot } from './presence_display';

/**
 * AUTO means no override and is not a presence value itself, so the dot and the local publish
 * below both turn it into ONLINE.
 */
export type PresenceStatusCode = 'AUTO' | 'AWAY' | 'BUSY' | 'DO_NOT_DISTURB' | 'OFFLINE';

/** The status choices of the sheet, in display order. */
export const STATUS_CHOICES: readonly { code: PresenceStatusCode; label: string; description: string }[] = [
  { code: 'AUTO', label: 'Online (automatic)', description: 'Follows whether you are using the app.' },
  { code: 'AWAY', label: 'Away', description: 'Shown as away.' },
  { code: 'BUSY', label: 'Busy', description: 'Shown as busy.' },
  {
    code: 'DO_NOT_DISTURB',
    label: 'Do not disturb',
    description: 'Pauses push notifications until you change it.',
  },
  { code: 'OFFLINE', label: 'Appear offline', description: 'Others see you as offline.' },
];

/** "Clear after" choices in minutes; none keeps the status until the user changes it. */
export const DURATION_CHOICES: readonly { minutes: number | undefined; label: string }[] = [
  { minutes: undefined, label: 'Until I change it' },
  { minutes: 30, label: '30 minutes' },
  { minutes: 60, label: '1 hour' },
  { minutes: 240, label: '4 hours' },
  { minutes: 1440, label: 'Today' },
];

/**
 * Applied to loaded text, to typed text and to the input's `maxLength`, so the three stay in step.
 */
export const STATUS_TEXT_LIMIT = 80;
export const STATUS_UPDATED = 'Status updated.';
/**
 * Fallback wording for failures that carry no message of their own to show.
 */
export const STATUS_FAILED = 'Could not update your status.';

/**
 * The parts of the outside world the sheet touches, kept narrow so that a small fake can stand in
 * for them.
 */
export interface PresenceStatusDeps {
  api: Pick<C2Api, 'myPresence' | 'setMyPresence'>;
  /**
   * Undefined means no id is stored; the status is then saved without a local publish.
   */
  readUserId(): Promise<number | undefined>;
  presence: Pick<PresenceService, 'snapshot' | 'publish'>;
}

/**
 * A function, so the shared instances are looked up when the sheet is shown and not when the
 * module loads. One result serves the whole life of a sheet, which matters because the loading
 * effect runs again whenever `deps` is a new object.
 */
const defaultDeps = (): PresenceStatusDeps => ({
  api: C2Api.instance,
  readUserId: () => TokenStorage.instance.readUserId(),
  presence: PresenceService.instance,
});

/**
 * Checks against the choices on display, so a value with no radio button is rejected. "LUNCH"
 * gives false, and so does undefined.
 */
function isStatusCode(value: unknown): value is PresenceStatusCode {
  return STATUS_CHOICES.some((c) => c.code === value);
}

/**
 * The sheet where the user overrides their automatic presence with Away, Busy,
 * Do not disturb or Appear offline, for a chosen time and with a status text.
 * Completes when the sheet closes.
 */
export async function showPresenceStatusSheet(deps: PresenceStatusDeps = defaultDeps()): Promise<void> {
  // The sheet passes true only after a successful save; closing it in another way leaves this
  // without true, and no confirmation follows.
  const saved = await showAppSheet<boolean>(
    (close) => <PresenceStatusSheet deps={deps} onSaved={() => close(true)} />,
    {
      showDragHandle: true,
      isScrollControlled: true,
    },
  );
  if (saved) showSnackBar(STATUS_UPDATED);
}

/**
 * Holds the form state and moves from loading to editing to saving. Closing is left to the caller
 * through `onSaved`, so the component itself doesn't know how it is presented.
 */
function PresenceStatusSheet({
  deps,
  onSaved,
}: {
  deps: PresenceStatusDeps;
  onSaved: () => void;
}): React.JSX.Element {
  const dark = useDarkMode();
  // A ref rather than state, because the async load and save must see the current value after an
  // await, not the one captured when they started.
  const alive = useRef(true);
  const [code, setCode] = useState<PresenceStatusCode>('AUTO');
  const [duration, setDuration] = useState<number | undefined>(undefined);
  const [statusText, setStatusText] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [durationOpen, setDurationOpen] = useState(false);

  useEffect(() => {
    // Set again on each run because the cleanup clears it; without this, a second run of the
    // effect would ignore its own result and leave the spinner up.
    alive.current = true;
    void (async () => {
      try {
        const mine = await deps.api.myPresence();
        // The user can dismiss the sheet during the request, in which case the answer is dropped.
        if (mine && alive.current) {
          // The loose comparison catches both null and a missing field, which `String` would
          // otherwise turn into the words "null" or "undefined".
          const manual = mine.manualStatus == null ? undefined : String(mine.manualStatus);
          // An unknown code leaves the AUTO default in place, while the text below is still taken
          // over.
          if (isStatusCode(manual)) setCode(manual);
          setStatusText(mine.statusText == null ? '' : String(mine.statusText).slice(0, STATUS_TEXT_LIMIT));
        }
      } catch {
        // the sheet opens on "Online (automatic)" with no text
      }
      // Placed after the try block so that the form appears after a failure as well as a success.
      if (alive.current) setLoading(false);
    })();
    return () => {
      alive.current = false;
    };
  }, [deps]);

  // Order matters: the service call comes first, so that other parts of the app are not told of a
  // status the service refused.
  const save = async () => {
    // Ignores a further press once the component has rendered with a save in progress.
    if (saving) return;
    setSaving(true);
    // Spaces at the ends are dropped, so "  Back at 3  " is sent as "Back at 3" and a text of
    // spaces alone counts as none.
    const text = statusText.trim();
    try {
      // Blank text goes as undefined. The duration is withheld for AUTO because an earlier pick
      // stays in state: choosing Away for 240 minutes and then going back to automatic must not
      // send 240.
      await deps.api.setMyPresence(
        code,
        text === '' ? undefined : text,
        code === 'AUTO' ? undefined : duration,
      );
    } catch (e) {
      // The button is released only if the sheet is still there, but the message below is shown
      // either way, so a failure after dismissal is still reported.
      if (alive.current) setSaving(false);
      showSnackBar(failureText(e, STATUS_FAILED));
      // Leaves before the publish and `onSaved`, which keeps the sheet open with its choices.
      return;
    }
    // Has its own try block because the status is already saved by now; sharing the one above
    // would report a failed save when only the local update went wrong.
    try {
      const userId = await deps.readUserId();
      if (userId !== undefined) {
        // Read for its last-seen time, which this save doesn't change; without a cached entry that
        // time is published as undefined.
        const cached = deps.presence.snapshot(userId);
        // Connection status and chosen presence are separate fields. BUSY gives ONLINE with BUSY,
        // AUTO gives ONLINE with ONLINE, and OFFLINE gives OFFLINE in both, so appearing offline
        // also hides the connection.
        deps.presence.publish(
          new PresenceInfo(
            userId,
            code === 'OFFLINE' ? 'OFFLINE' : 'ONLINE',
            cached?.lastSeenAt,
            code === 'AUTO' ? 'ONLINE' : code,
            text,
          ),
        );
      }
    } catch {
      // the service has the status; the dots catch up from its announcement
    }
    // Reached even when the publish was skipped or failed. `saving` stays true, so the button
    // remains busy while the sheet closes.
    onSaved();
  };

  // Stands after the hooks, which must run in the same order on every render.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading your status" />
      </View>
    );
  }

  // Looks up the label by minutes, so 60 gives "1 hour" and undefined matches the first entry.
  const durationLabel = DURATION_CHOICES.find((d) => d.minutes === duration)?.label ?? 'Until I change it';
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={[textStyle(17, '700', AppColors.textPrimary), styles.title]}>
        My status
      </Text>
      <View accessibilityRole="radiogroup">
        {STATUS_CHOICES.map((c) => {
          // Exactly one row matches, since `code` always holds one of the listed codes and starts
          // as AUTO.
          const chosen = c.code === code;
          return (
            <Pressable
              key={c.code}
              testID={`status-${c.code}`}
              onPress={() => setCode(c.code)}
              accessibilityRole="radio"
              accessibilityLabel={c.label}
              accessibilityHint={c.description}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              android_ripple={ripple(AppColors.accent)}
              style={pressableStyle(styles.choice)}
            >
              <PresenceDot presence={c.code === 'AUTO' ? 'ONLINE' : c.code} size={14} />
              <View style={styles.grow}>
                <Text style={textStyle(15, '600', AppColors.textPrimary)}>{c.label}</Text>
                <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>{c.description}</Text>
              </View>
              <AppIcon
                name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={chosen ? AppColors.accent : AppColors.textSecondary}
              />
            </Pressable>
          );
        })}
      </View>
      <Text style={[textStyle(12.5, '500', AppColors.textSecondary), styles.fieldLabel]}>
        Status text (optional)
      </Text>
      <TextInput
        testID="status-text"
        value={statusText}
        onChangeText={(t) => setStatusText(t.slice(0, STATUS_TEXT_LIMIT))}
        placeholder="e.g. In a client meeting"
        placeholderTextColor={AppColors.textFaint}
        accessibilityLabel="Status text (optional)"
        maxLength={STATUS_TEXT_LIMIT}
        returnKeyType="done"
        style={[
          textStyle(15, '400', AppColors.textPrimary),
          styles.field,
          NO_BROWSER_OUTLINE,
          {
            borderColor: AppColors.borderStrong,
            backgroundColor: dark ? AppColors.surfaceMuted : AppColors.surface,
          },
        ]}
      />
      {code !== 'AUTO' ? (
        <View>
          <Text style={[textStyle(12.5, '500', AppColors.textSecondary), styles.fieldLabel]}>
            Clear after
          </Text>
          <Pressable
            testID="status-duration"
            onPress={() => setDurationOpen((o) => !o)}
            accessibilityRole="button"
            accessibilityLabel={`Clear after: ${durationLabel}`}
            accessibilityState={{ expanded: durationOpen }}
            aria-expanded={durationOpen}
            android_ripple={ripple(AppColors.accent)}
            style={pressableStyle([
              styles.field,
              styles.dropDown,
              {
                borderColor: durationOpen ? AppColors.accent : AppColors.borderStrong,
                backgroundColor: dark ? AppColors.surfaceMuted : AppColors.surface,
              },
            ])}
          >
            <Text style={[textStyle(15, '500', AppColors.textPrimary), styles.grow]}>{durationLabel}</Text>
            <AppIcon
              name={durationOpen ? 'chevron-up' : 'chevron-down'}
              size={20}
              color={AppColors.textSecondary}
            />
          </Pressable>
          {durationOpen ? (
            <View
              accessibilityRole="menu"
              style={[styles.menu, { borderColor: AppColors.border, backgroundColor: AppColors.surface }]}
            >
              {DURATION_CHOICES.map((d) => {
                const selected = d.minutes === duration;
                return (
                  <Pressable
                    key={d.label}
                    onPress={() => {
                      // Picking a row sets the value and folds the menu in one press; nothing is
                      // sent until the user saves.
                      setDuration(d.minutes);
                      setDurationOpen(false);
                    }}
                    accessibilityRole="menuitem"
                    accessibilityLabel={d.label}
                    accessibilityState={{ selected }}
                    aria-selected={selected}
                    android_ripple={ripple(AppColors.accent)}
                    style={pressableStyle([
                      styles.menuRow,
                      selected ? { backgroundColor: withOpacity(AppColors.accent, 0.1) } : null,
                    ])}
                  >
                    <Text
                      style={[textStyle(14.5, selected ? '600' : '400', AppColors.textPrimary), styles.grow]}
                    >
                      {d.label}
                    </Text>
                    {selected ? <AppIcon name="check" size={18} color={AppColors.accent} /> : null}
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </View>
      ) : null}
      <AppButton
        label="Save status"
        testID="status-save"
        busy={saving}
        onPressed={() => void save()}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  title: { marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 9, minHeight: 48 },
  grow: { flex: 1 },
  fieldLabel: { marginTop: 14, marginBottom: 6 },
  field: { borderWidth: 1, borderRadius: 12, minHeight: 46, paddingHorizontal: 12 },
  dropDown: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  menu: { marginTop: 6, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  menuRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 12, gap: 8 },
  button: { marginTop: 20 },
});
