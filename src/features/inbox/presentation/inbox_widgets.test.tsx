/*
 * Renders the inbox pills, chips, badges and conversation rows and checks what a reader would see.
 * The pill tests run once per theme and compare each label's colour with the matching role in that
 * theme's palette. The row tests build a conversation from JSON over a set of defaults, render it
 * at a fixed time, and then look for texts that must appear and texts that must not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { appPalettes, AppColors, withOpacity, type Palette } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { InboxConversation } from '../models/inbox_conversation';
import type { SlaChipData } from '../models/inbox_sla';
import { ConversationRow } from './conversation_row';
import { ChannelBadge, InboxPriorityPill, InboxStatusPill, SlaChip, WhatsAppBadge } from './inbox_badges';

/**
 * The tables name a palette role instead of a colour value, so one table serves both themes and
 * stays valid when a palette's colours change.
 */
type Role = keyof Palette;
const NOW = Date.parse('2026-12-26T20:00:00Z');
const modes = [
  ['light', false],
  ['dark', true],
] as const;

afterEach(() => {
  // The flag sits on the shared AppColors, so a dark mode left on by one test would carry over
  // into the next.
  AppColors.darkMode = false;
});

describe.each(modes)('pills and chips in the %s theme', (mode, dark) => {
  const palette = appPalettes[mode];

  // The roles group the statuses: accent while work goes on, warning while waiting or snoozed,
  // danger once escalated, success when finished. SPAM, ON_HOLD and a missing status share the
  // neutral textSecondary.
  it.each<[string | undefined, string, Role]>([
    ['NEW', 'New', 'accent'],
    ['OPEN', 'Open', 'accent'],
    ['IN_PROGRESS', 'In progress', 'accent'],
    ['WAITING_FOR_CUSTOMER', 'Waiting on customer', 'warning'],
    ['WAITING_FOR_AGENT', 'Waiting on agent', 'warning'],
    ['SNOOZED', 'Snoozed', 'warning'],
    ['ESCALATED', 'Escalated', 'danger'],
    ['RESOLVED', 'Resolved', 'success'],
    ['CLOSED', 'Closed', 'success'],
    ['SPAM', 'Spam', 'textSecondary'],
    ['ON_HOLD', 'On hold', 'textSecondary'],
    [undefined, 'Unknown', 'textSecondary'],
  ])('status %s reads "%s" in %s', (status, label, role) => {
    renderWithScope(<InboxStatusPill status={status} />, { dark });
    expect(screen.getByText(label)).toHaveStyle({ color: palette[role] });
  });

  // A missing priority reads exactly like NORMAL, while CRITICAL keeps its own word and takes the
  // same neutral colour.
  it.each<[string | undefined, string, Role]>([
    ['LOW', 'Low', 'textMuted'],
    ['NORMAL', 'Normal', 'textSecondary'],
    ['HIGH', 'High', 'warning'],
    ['URGENT', 'Urgent', 'danger'],
    [undefined, 'Normal', 'textSecondary'],
    ['CRITICAL', 'Critical', 'textSecondary'],
  ])('priority %s reads "%s" in %s', (priority, label, role) => {
    renderWithScope(<InboxPriorityPill priority={priority} />, { dark });
    expect(screen.getByText(label)).toHaveStyle({ color: palette[role] });
  });

  // WEB_CHAT does get a badge here, unlike WIDGET, which draws nothing in the badge tests further
  // down.
  it.each<[string, string, Role]>([
    ['MESSENGER', 'Messenger', 'accent'],
    ['INSTAGRAM', 'Instagram', 'danger'],
    ['SMS', 'SMS', 'warning'],
    ['TELEGRAM', 'Telegram', 'accent'],
    ['WHATSAPP', 'WhatsApp', 'success'],
    ['EMAIL', 'Email', 'textSecondary'],
    ['WEB_CHAT', 'Website chat', 'textSecondary'],
  ])('channel %s reads "%s" in %s', (channel, label, role) => {
    renderWithScope(<ChannelBadge channel={channel} />, { dark });
    expect(screen.getByText(label)).toHaveStyle({ color: palette[role] });
  });

  it.each<[SlaChipData['tone'], Role]>([
    ['ok', 'success'],
    ['warn', 'warning'],
    ['bad', 'danger'],
    ['off', 'textMuted'],
  ])('an SLA chip of tone %s is drawn in %s', (tone, role) => {
    // The text is the same in every case, so the tone alone decides the colour.
    renderWithScope(<SlaChip data={{ text: 'Reply in 2h', tone }} />, { dark });
    expect(screen.getByText('Reply in 2h')).toHaveStyle({ color: palette[role] });
  });
});

describe('badges', () => {
  // An empty label counts as no label; otherwise the badge would end in a dangling separator.
  it.each([
    [undefined, 'WhatsApp'],
    ['', 'WhatsApp'],
    ['Main line', 'WhatsApp · Main line'],
  ])('a WhatsApp badge labelled %p reads "%s"', (label, text) => {
    renderWithScope(<WhatsAppBadge label={label} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([undefined, 'WIDGET'])('draws no channel badge for %p', (channel) => {
    const { toJSON } = renderWithScope(<ChannelBadge channel={channel} />);
    expect(toJSON()).toBeNull();
  });
});

/**
 * The overrides are spread last, so a case can replace a default or blank it with null. The
 * default message is five minutes older than NOW and therefore reads "5m"; with lastMessageAt set
 * to null that text has to go.
 */
const row = (json: Record<string, unknown>) =>
  InboxConversation.fromJson({
    id: 7,
    number: '1043',
    displayName: 'Aarav Gurung',
    status: 'OPEN',
    priority: 'NORMAL',
    lastMessagePreview: 'Where is my order?',
    lastMessageAt: new Date(NOW - 5 * 60_000).toISOString(),
    ...json,
  });

/**
 * Returns the tap mock so that a test can count presses. The row is given NOW as its clock, which
 * keeps "5m" true whenever the tests run.
 */
function renderRow(
  json: Record<string, unknown>,
  options: { unread?: boolean; sla?: SlaChipData; dark?: boolean } = {},
) {
  const onTap = jest.fn();
  renderWithScope(
    <ConversationRow
      conversation={row(json)}
      onTap={onTap}
      unread={options.unread ?? false}
      sla={options.sla}
      now={NOW}
    />,
    { dark: options.dark },
  );
  return onTap;
}

describe('ConversationRow', () => {
  // Each case holds a title, the JSON overrides, the texts that must show and the texts that must
  // not.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a website chat: no channel badge', { channel: 'WIDGET' }, ['Aarav Gurung', '5m'], ['Website chat']],
    ['a WhatsApp chat: the green badge, not a channel badge', { channel: 'WHATSAPP' }, ['WhatsApp'], ['VIP']],
    ['a VIP on WhatsApp: both badges', { channel: 'WHATSAPP', vip: true }, ['VIP', 'WhatsApp'], []],
    ['an SMS: its channel badge', { channel: 'SMS' }, ['SMS'], ['WhatsApp']],
    [
      'an e-mail with a subject',
      { channel: 'EMAIL', subject: 'Invoice' },
      ['Email', 'Invoice · Where is my order?'],
      [],
    ],
    [
      'an e-mail with an empty subject',
      { channel: 'EMAIL', subject: '' },
      ['Where is my order?'],
      ['Invoice · Where is my order?'],
    ],
    ['no messages yet', { lastMessagePreview: '', lastMessageAt: null }, ['No messages yet'], ['5m']],
    ['a normal priority: no pill', {}, ['Open', '#1043  ·  Unassigned'], ['Normal']],
    [
      'a high priority: its pill',
      { priority: 'HIGH', assigneeName: 'Sara Lindqvist' },
      ['High', '#1043  ·  Sara Lindqvist'],
      [],
    ],
    ['no number: the assignee alone', { number: null }, ['Unassigned'], ['#1043  ·  Unassigned']],
    ['an unread count of 3', { unreadCount: 3 }, ['3'], []],
    ['an unread count of 0', { unreadCount: 0 }, [], ['0']],
  ])('%s', (_, json, shown, hidden) => {
    renderRow(json);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // queryByText gives null for a missing text where getByText would throw. A string has to match
    // a node's whole text, so the hidden "0" is not found inside "#1043".
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('marks an unread row with the dot and a stronger name, and says so to a screen reader', () => {
    // The unread mark comes from the row's own prop, not from the unreadCount in the JSON, which
    // the defaults leave out here.
    renderRow({}, { unread: true });
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    expect(screen.getByText('Aarav Gurung')).toHaveStyle({ fontWeight: '800' });
    expect(screen.getByRole('button')).toHaveProp(
      'accessibilityLabel',
      expect.stringContaining('Aarav Gurung, unread'),
    );
  });

  it('shows no dot for a read row', () => {
    renderRow({});
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('shows the SLA chip it is given, and opens on a tap', () => {
    const onTap = renderRow({}, { sla: { text: 'First reply overdue 10m', tone: 'bad' } });
    expect(screen.getByText('First reply overdue 10m')).toBeTruthy();
    // getByRole throws when several nodes match, so this also requires the row to expose exactly
    // one button.
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each(modes)('outlines an urgent conversation in danger in the %s theme', (mode, dark) => {
    renderRow({ priority: 'URGENT' }, { dark });
    expect(screen.getByText('Urgent')).toBeTruthy();
    let box: ReactTestInstance | null = screen.getByTestId('conversation-7');
    // The border may be drawn by a wrapper of the node with the test id, so the search climbs
    // until some style sets a borderColor. If none does, box ends as null and the check below
    // fails on undefined.
    while (box && StyleSheet.flatten(box.props.style)?.borderColor === undefined) box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)?.borderColor).toBe(
      withOpacity(appPalettes[mode].danger, 0.45),
    );
  });
});
