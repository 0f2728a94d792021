/*
 * Shows the bottom sheets in which an agent picks a value, teammates to mention, a WhatsApp
 * template or a macro. Each sheet component reports through a callback, and the matching pick
 * function opens it with showAppSheet and passes `close` as that callback, so choosing both closes
 * the sheet and resolves the promise. Templates may need a second step for their variables, kept
 * within the same sheet. Macros are loaded before their sheet opens and previewed after it closes,
 * so pickMacro also has to deal with service failures and a caller that has gone.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppListRow } from '@/core/ui/app_list_row';
import { EmptyState } from '@/core/ui/empty_state';
import { AppIcon } from '@/core/ui/icons';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { SectionLabel } from '@/core/ui/section_label';
import type { WorkspaceRepository } from '../../data/workspace_repository';
import type { InboxMacro } from '../../models/customer_profile';
import type { WaTemplateOption } from '../../models/inbox_channels';
import type { InboxAgent } from '../../models/inbox_message';
import { showInboxError } from '../../presentation/inbox_texts';
import {
  macroSubtitle,
  macroTitle,
  missingVariables,
  templateTitle,
  templateValues,
  toggledIds,
  variableLabel,
  type PickerChoice,
} from './picker_texts';

const TALL = { isScrollControlled: true, showDragHandle: true } as const;

/** One value from a labelled list, the current one checked; tapping any row closes with its value. */
export function PickerSheet({
  title,
  options,
  current,
  onPick,
}: {
  title: string;
  /**
   * Values double as React keys, so they must be distinct within one list.
   */
  options: readonly PickerChoice[];
  /**
   * When left out, no row is marked.
   */
  current?: string;
  onPick: (value: string) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <SectionLabel title={title} />
      {options.map((o) => {
        const on = o.value === current;
        return (
          <AppListRow
            key={o.value}
            title={o.label}
            dense
            onTap={() => onPick(o.value)}
            trailing={on ? <AppIcon name="check" size={20} color={AppColors.accent} /> : undefined}
            accessibilityLabel={on ? `${o.label}, current` : o.label}
          />
        );
      })}
    </ScrollView>
  );
}

/** Opens the picker sheet; answers the chosen value, none when dismissed. */
export function pickValue(
  title: string,
  options: readonly PickerChoice[],
  current?: string,
  tall = false,
): Promise<string | undefined> {
  // `tall` lifts the height control only; unlike TALL it does not ask for a drag handle.
  return showAppSheet<string>(
    (close) => <PickerSheet title={title} options={options} current={current} onPick={close} />,
    tall ? { isScrollControlled: true } : {},
  );
}

/** The teammates to mention in the next note; "Apply" hands back the ticked ones in list order. */
export function MentionSheet({
  agents,
  selectedIds,
  onApply,
}: {
  agents: readonly InboxAgent[];
  /**
   * Read on the first render only; later changes to this prop do not move the ticks.
   */
  selectedIds: readonly number[];
  onApply: (agents: InboxAgent[]) => void;
}): React.JSX.Element {
  useDarkMode();
  // Caps the sheet at 70% of the window, 560 of 800. The list scrolls within that, and "Apply"
  // stays outside the scrolling part.
  const { height } = useWindowDimensions();
  // Holds ids, not agents, so agents sharing an id are ticked together. An id with no agent in the
  // list stays in the set but is dropped on apply: [2, 9] with agents 1 and 2 hands back agent 2
  // alone.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(selectedIds));
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.7 }]}>
      <SectionLabel title="Mention teammates" />
      {agents.length === 0 ? (
        <EmptyState compact icon="account-remove-outline" title="No teammates found" />
      ) : (
        <ScrollView style={styles.grow}>
          {agents.map((a, i) => {
            const on = selected.has(a.id);
            return (
              <AppListRow
                key={`${a.id}-${i}`}
                title={a.name}
                subtitle={a.email}
                dense
                onTap={() => setSelected((s) => toggledIds(s, a.id))}
                leading={
                  <AppIcon
                    name={on ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={22}
                    color={on ? AppColors.accent : AppColors.textMuted}
                  />
                }
                accessibilityLabel={`${a.name}, ${on ? 'ticked' : 'not ticked'}`}
              />
            );
          })}
        </ScrollView>
      )}
      <AppButton
        label="Apply"
        style={styles.apply}
        onPressed={() => onApply(agents.filter((a) => selected.has(a.id)))}
      />
    </View>
  );
}

/**
 * Resolves to an empty list when "Apply" is pressed with nothing ticked and to undefined when the
 * sheet is dismissed, so callers must keep the two apart.
 */
export function pickMentions(
  agents: readonly InboxAgent[],
  selectedIds: readonly number[],
): Promise<InboxAgent[] | undefined> {
  return showAppSheet<InboxAgent[]>(
    (close) => <MentionSheet agents={agents} selectedIds={selectedIds} onApply={close} />,
    { isScrollControlled: true },
  );
}

/** A chosen template with the values the agent typed for its unmapped variables. */
export interface TemplateChoice {
  readonly template: WaTemplateOption;
  /**
   * Keyed by variable name. Mapped variables are absent, so it is empty when the service fills in
   * everything; a field left untouched is present as empty text.
   */
  readonly values: Record<string, string>;
}

/** Chooses one approved template and asks for the variables the service does not fill in. */
export function TemplateSheet({
  templates,
  onDone,
}: {
  templates: readonly WaTemplateOption[];
  onDone: (choice: TemplateChoice) => void;
}): React.JSX.Element {
  useDarkMode();
  // Decides the step: undefined shows the list, a template shows its form. Nothing sets it back,
  // so texts typed for one template cannot carry over to another.
  const [chosen, setChosen] = useState<WaTemplateOption | undefined>();
  // Raw text by variable name. Trimming waits until sending, so spaces can be typed between words.
  const [texts, setTexts] = useState<Record<string, string>>({});
  const pick = (t: WaTemplateOption) => {
    // A template with nothing to fill in finishes on this tap, without the form.
    if (missingVariables(t).length === 0) onDone({ template: t, values: {} });
    else setChosen(t);
  };
  // The hooks all stand above this early return, because React needs the same hooks in the same
  // order in both steps.
  if (chosen === undefined)
    return (
      <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[textStyle(16, '700', AppColors.textPrimary), styles.pad]}>
          Send a WhatsApp template
        </Text>
        {templates.length === 0 ? (
          <Text style={[textStyle(13, '400', AppColors.textMuted), styles.pad]}>
            No approved templates yet. An admin can sync them in Settings {'>'} WhatsApp.
          </Text>
        ) : null}
        {templates.map((t) => (
          <AppListRow key={t.id} title={templateTitle(t)} subtitle={t.bodyText ?? ''} onTap={() => pick(t)} />
        ))}
      </ScrollView>
    );
  // The same list draws the fields and builds the values, so what is sent matches what was asked.
  // A variable listed twice gets two fields that mirror each other, as both use the text under its
  // name.
  const missing = missingVariables(chosen);
  return (
    <ScrollView
      contentContainerStyle={[styles.sheet, styles.pad]}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <Text style={textStyle(16, '700', AppColors.textPrimary)}>{chosen.name}</Text>
      <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.gap]}>{chosen.bodyText ?? ''}</Text>
      {missing.map((name, i) => (
        <TextInput
          key={`${name}-${i}`}
          accessibilityLabel={variableLabel(name)}
          placeholder={variableLabel(name)}
          placeholderTextColor={AppColors.textMuted}
          value={texts[name] ?? ''}
          onChangeText={(v) => setTexts((all) => ({ ...all, [name]: v }))}
          style={[
            styles.field,
            textStyle(14, '400', AppColors.textPrimary),
            { borderColor: AppColors.border, backgroundColor: AppColors.surface },
          ]}
        />
      ))}
      <View style={styles.end}>
        <AppButton
          size="compact"
          strong
          haptic={false}
          label="Send template"
          onPressed={() => onDone({ template: chosen, values: templateValues(missing, texts) })}
          style={styles.send}
        />
      </View>
    </ScrollView>
  );
}

export function pickTemplate(templates: readonly WaTemplateOption[]): Promise<TemplateChoice | undefined> {
  return showAppSheet<TemplateChoice>(
    (close) => <TemplateSheet templates={templates} onDone={close} />,
    TALL,
  );
}

/**
 * Hands back the macro as tapped, without its preview; pickMacro fetches that once the sheet has
 * closed.
 */
function MacroSheet({
  macros,
  onPick,
}: {
  macros: readonly InboxMacro[];
  onPick: (m: InboxMacro) => void;
}): React.JSX.Element {
  useDarkMode();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.7 }]}>
      <SectionLabel title="Macros" />
      {macros.length === 0 ? (
        <EmptyState
          compact
          icon="lightning-bolt"
          title="No macros yet"
          message="Create them on the web inbox."
        />
      ) : (
        <ScrollView>
          {macros.map((m) => (
            <AppListRow
              key={m.id}
              title={macroTitle(m)}
              subtitle={macroSubtitle(m)}
              dense
              onTap={() => onPick(m)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** A chosen macro with its reply text filled in for the conversation. */
export interface MacroChoice {
  readonly macro: InboxMacro;
  /**
   * The service's preview for the conversation, not the macro's own body.
   */
  readonly text: string;
}

/**
 * Loads the company's macros, lets the agent choose one and fetches its reply
 * text for this conversation. The service's refusals are shown (while the
 * caller is still shown, `alive`) and answer none; other failures reach the caller.
 */
export async function pickMacro(
  repository: Pick<WorkspaceRepository, 'macros' | 'previewMacro'>,
  conversationId: number,
  alive: () => boolean,
): Promise<MacroChoice | undefined> {
  // Declared outside the try so that the catch covers loading alone, and an error from the sheet
  // is not taken for a refusal of the service.
  let macros: InboxMacro[];
  try {
    macros = await repository.macros();
  } catch (e) {
    if (e instanceof ApiException) {
      // Asked after the wait, since the caller may have gone during it. That suppresses only the
      // message; the answer is undefined either way.
      if (alive()) showInboxError(e.message);
      return undefined;
    }
    throw e;
  }
  // Without this check the sheet would open over whatever the agent moved on to while the macros
  // were loading.
  if (!alive()) return undefined;
  const macro = await showAppSheet<InboxMacro>((close) => <MacroSheet macros={macros} onPick={close} />, {
    isScrollControlled: true,
  });
  // Dismissed, so no preview is requested.
  if (macro === undefined) return undefined;
  try {
    // Awaited inside the try so that a rejected preview reaches the catch below. `alive` is not
    // asked after a success, so a caller that has gone in the meantime still receives the choice.
    return { macro, text: await repository.previewMacro(conversationId, macro.id) };
  } catch (e) {
    if (e instanceof ApiException) {
      if (alive()) showInboxError(e.message);
      return undefined;
    }
    throw e;
  }
}

/**
 * Fixed measures only: the field's border width is here, but its colours are set during render,
 * where AppColors is read.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
  pad: { paddingHorizontal: 20, paddingBottom: 8 },
  gap: { marginTop: 6, marginBottom: 8 },
  grow: { flexGrow: 0 },
  apply: { marginHorizontal: 20, marginTop: 12 },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, marginTop: 8 },
  end: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  send: { borderRadius: 20, paddingHorizontal: 18 },
});
