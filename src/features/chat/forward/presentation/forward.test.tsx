/*
 * Tests the forward picker's choice rules twice: first as plain functions, then through the
 * rendered screen. Both halves use one list of six conversations, one more than the limit of five,
 * so a sixth pick can be turned down. The screen gets the list and a mock `onDone` as props, and
 * what that mock receives is the result under test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import type { ForwardTarget } from '../../models/chat_small_records';
import {
  LIMIT_NOTE,
  shownConversations,
  targetsOf,
  toggled,
  type ForwardConversation,
} from '../models/forward_choice';
import { ForwardMessageScreen } from './forward_message_screen';

/**
 * Expected results follow this order, so moving a row changes them. INDIVIDUAL and PERSONAL both
 * occur because each must end up as a PERSONAL target.
 */
const list: ForwardConversation[] = [
  { code: 'dm-1', type: 'INDIVIDUAL', name: 'Ravi Patel' },
  { code: 'grp-1', type: 'GROUP', name: 'Field Team' },
  { code: 'dm-2', type: 'PERSONAL', name: 'Lena Ortiz' },
  { code: 'grp-2', type: 'GROUP', name: 'Sales' },
  { code: 'dm-3', type: 'INDIVIDUAL', name: 'Daniel Kim' },
  { code: 'dm-4', type: 'INDIVIDUAL', name: 'Maya Chen' },
];

describe('choosing forward targets', () => {
  it('matches names as typed, in any case, without trimming', () => {
    expect(shownConversations(list, 'TEAM').map((c) => c.code)).toEqual(['grp-1']);
    // The space before "kim" matches the one inside "Daniel Kim". No name has a space after it, so
    // 'kim ' finds nothing; trimming the search text would break both expectations.
    expect(shownConversations(list, ' kim').map((c) => c.code)).toEqual(['dm-3']);
    expect(shownConversations(list, 'kim ')).toEqual([]);
  });

  it('stops at five and lets one go again', () => {
    let chosen: ReadonlySet<string> = new Set();
    // The sixth tap, dm-4, meets a set that already holds five codes and changes nothing.
    for (const c of list) chosen = toggled(chosen, c.code);
    expect([...chosen]).toEqual(['dm-1', 'grp-1', 'dm-2', 'grp-2', 'dm-3']);
    // Taking dm-2 out leaves four, which makes room for dm-4.
    chosen = toggled(chosen, 'dm-2');
    chosen = toggled(chosen, 'dm-4');
    expect(chosen.has('dm-4')).toBe(true);
  });

  it('sends in the list order, GROUP only for groups, and drops conversations no longer listed', () => {
    // The set's order differs from the list's on purpose, and 'gone' matches no row, so three
    // targets come out of four codes.
    const targets = targetsOf(list, new Set(['dm-3', 'gone', 'grp-1', 'dm-2']));
    expect(targets.map((t) => t.toJson())).toEqual([
      { type: 'GROUP', code: 'grp-1' },
      { type: 'PERSONAL', code: 'dm-2' },
      { type: 'PERSONAL', code: 'dm-3' },
    ]);
  });
});

describe('ForwardMessageScreen', () => {
  function open() {
    const done = jest.fn<void, [ForwardTarget[] | undefined]>();
    renderWithScope(<ForwardMessageScreen conversations={list} onDone={done} />);
    return done;
  }

  it('shows the limit note at five, locks the other rows, and sends a choice hidden by the search', () => {
    const done = open();
    expect(screen.getByLabelText('Send')).toBeTruthy();
    for (const name of ['Ravi Patel', 'Field Team', 'Lena Ortiz', 'Sales', 'Daniel Kim']) {
      fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    expect(screen.getByText(LIMIT_NOTE)).toBeTruthy();
    // At five chosen this row is locked, so the press must leave it unchecked.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Maya Chen' }));
    expect(screen.getByRole('checkbox', { name: 'Maya Chen' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sales' }));
    expect(screen.queryByText(LIMIT_NOTE)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search conversations'), 'ravi');
    expect(screen.queryByRole('checkbox', { name: 'Field Team' })).toBeNull();
    // Unchecking Sales left four. The search now shows only Ravi Patel, yet the label still counts
    // four and all four are sent.
    fireEvent.press(screen.getByLabelText('Send (4)'));
    expect(done.mock.calls[0][0]?.map((t) => t.code)).toEqual(['dm-1', 'grp-1', 'dm-2', 'dm-3']);
  });

  it('tells when nothing matches, and closes with nothing on back', () => {
    const done = open();
    fireEvent.changeText(screen.getByLabelText('Search conversations'), 'zzz');
    expect(screen.getByText('No conversations found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(done).toHaveBeenCalledWith(undefined);
  });
});
