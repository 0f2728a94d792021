import type { InboxMacro } from '../../models/customer_profile';
import type { WaTemplateOption } from '../../models/inbox_channels';

/** One row of a picker sheet: the value handed back and the words shown. */
export interface PickerChoice {
  readonly value: string;
  readonly label: string;
}

/** The variables of a template the agent fills in: those the service does not map, in order. */
export function missingVariables(template: WaTemplateOption): string[] {
  return template.variables.filter((v) => !template.mappedVariables.has(v));
}

/** A variable's field label: "body.1" reads "{{1}} in the body"; a name without a dot is both parts. */
export function variableLabel(name: string): string {
  const parts = name.split('.');
  return `{{${parts[parts.length - 1]}}} in the ${parts[0]}`;
}

/** A template's row title: its name and, in parentheses, its language (empty when unknown). */
export function templateTitle(template: WaTemplateOption): string {
  return `${template.name} (${template.language ?? ''})`;
}

/** The values handed back for a template: each variable once, trimmed; an untouched field is empty. */
export function templateValues(
  names: readonly string[],
  texts: Readonly<Record<string, string>>,
): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of names) values[name] = (texts[name] ?? '').trim();
  return values;
}

/** A macro's row title: "/shortcut · name" (a shortcut stored with its slash is not given a second). */
export function macroTitle(macro: InboxMacro): string {
  return `/${macro.shortcut.replace(/^\//, '')} · ${macro.name}`;
}

/** A macro's subtitle: its action count when it has actions, then its body, joined with " · ". */
export function macroSubtitle(macro: InboxMacro): string {
  const parts: string[] = [];
  if (macro.actionCount >= 1) parts.push(`${macro.actionCount} action(s)`);
  if (macro.body !== undefined) parts.push(macro.body);
  return parts.join(' · ');
}

/** Ticks or unticks an id, keeping the order in which ids were ticked. */
export function toggledIds(selected: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
