/*
 * Holds the entries of the conversation menu and the choices offered by its status, priority and
 * snooze pickers. It only describes them: the screen draws the entries as rows and its runMenu
 * acts on the value that was picked, so the values here and the cases there must agree.
 */
import type { IconName } from '@/core/ui/icons';
import { statusLabel, type InboxConversation } from '../../models/inbox_conversation';
import type { PickerChoice } from './picker_texts';

/**
 * A value added here needs its own case in runMenu. The switch there has no default, so a value
 * without one would end quietly with nothing done.
 */
export type MenuValue = 'me' | 'status' | 'priority' | 'snooze' | 'unsnooze' | 'ticket' | 'actions';

export interface MenuEntry {
  /**
   * Also serves as the row's React key, so it must be unique within one menu.
   */
  readonly value: MenuValue;
  readonly label: string;
  readonly icon: IconName;
}

/** The conversation's menu: "Unsnooze" takes the place of "Snooze" while it is snoozed. */
export function conversationMenu(c: InboxConversation): MenuEntry[] {
  return [
    { value: 'me', label: 'Assign to me', icon: 'account-outline' },
    { value: 'status', label: 'Change status', icon: 'progress-wrench' },
    { value: 'priority', label: 'Change priority', icon: 'flag-outline' },
    c.isSnoozed
      ? { value: 'unsnooze', label: 'Unsnooze', icon: 'alarm' }
      : { value: 'snooze', label: 'Snooze', icon: 'alarm-snooze' },
    { value: 'ticket', label: 'Create or open ticket', icon: 'ticket-outline' },
    { value: 'actions', label: 'Task, lead, deal, meeting...', icon: 'lightning-bolt' },
  ];
}

/** The statuses an agent may set by hand; snoozing has its own entry. */
export const STATUS_CHOICES: readonly PickerChoice[] = [
  'NEW',
  'OPEN',
  'IN_PROGRESS',
  'WAITING_FOR_CUSTOMER',
  'WAITING_FOR_AGENT',
  'ESCALATED',
  'RESOLVED',
  'CLOSED',
  'SPAM',
].map((value) => ({ value, label: statusLabel(value) }));

export const PRIORITY_CHOICES: readonly PickerChoice[] = [
  { value: 'LOW', label: 'Low' },
  { value: 'NORMAL', label: 'Normal' },
  { value: 'HIGH', label: 'High' },
  { value: 'URGENT', label: 'Urgent' },
];

/**
 * "CUSTOM" is compared by its exact text in runMenu to open the date picker; the other values go
 * straight to snooze().
 */
export const SNOOZE_CHOICES: readonly PickerChoice[] = [
  { value: '15M', label: 'In 15 minutes' },
  { value: '1H', label: 'In 1 hour' },
  { value: 'TOMORROW', label: 'Tomorrow morning' },
  { value: 'NEXT_WEEK', label: 'Next week' },
  { value: 'CUSTOM', label: 'Pick a date and time...' },
];
