/*
 * Checks the group rights as pure functions, with tables of member, signed-in id and expected
 * answer. Four members cover the cases: two admins, a plain member, and one with neither role nor
 * designation.
 */
import { GroupMemberInfo } from '../../models/group_chat';
import { groupMemberMenu, groupMemberSubtitle, isCurrentUserAdmin } from './group_rules';

/**
 * Has a designation so the subtitle test can show that "You" replaces it: the result is 'You ·
 * Admin', not 'Lead · Admin'.
 */
const me = new GroupMemberInfo(1, 'Maya', undefined, 'Lead', 'ADMIN');
const admin = new GroupMemberInfo(2, 'Ravi', undefined, 'Sales', 'ADMIN');
const plain = new GroupMemberInfo(3, 'Priya', undefined, undefined, 'MEMBER');
const noRole = new GroupMemberInfo(4, 'Tom');

describe('group rights', () => {
  it.each([
    ['an admin among the members', [me, plain], 1, true],
    ['a plain member', [admin, plain], 3, false],
    ['nobody signed in', [me], undefined, false],
    ['before the members are loaded', [], 1, false],
    ['a user who is not among them', [admin], 9, false],
  ])('%s counts as admin: %s', (_, members, myId, expected) => {
    expect(isCurrentUserAdmin(members, myId)).toBe(expected);
  });

  // Who may promote, demote and remove whom.
  it.each([
    ['admin on a plain member', plain, 1, true, ['promote', 'remove']],
    ['admin on a member without a role', noRole, 1, true, ['promote', 'remove']],
    ['admin on another admin', admin, 1, true, ['demote', 'remove']],
    ['admin on their own row', me, 1, true, []],
    ['plain member on anyone', admin, 3, false, []],
  ])('%s', (_, member, myId, iAmAdmin, values) => {
    // Compares the action values and their order; the labels aren't checked here.
    expect(groupMemberMenu(member, myId, iAmAdmin).map((e) => e.value)).toEqual(values);
  });

  // The last two rows expect undefined and not an empty string, so a member without any details
  // gets no second line.
  it.each([
    [me, 1, 'You · Admin'],
    [admin, 1, 'Sales · Admin'],
    [plain, 1, undefined],
    [noRole, undefined, undefined],
  ])('subtitles member %#', (member, myId, subtitle) => {
    expect(groupMemberSubtitle(member, myId)).toBe(subtitle);
  });
});
