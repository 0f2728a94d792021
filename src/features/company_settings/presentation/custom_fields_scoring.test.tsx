/*
 * Covers the custom fields and lead scoring screens, first through their pure helpers and then as
 * drawn screens. Each screen test supplies a repository with just the one fetch method that screen
 * needs, and waits for a text or role to appear before checking the rest, because the data arrives
 * asynchronously. Badge colours are compared with the theme's own values, so a change of palette
 * does not break the tests.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppColors } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import {
  companySettingsRepositoryProvider,
  type CompanySettingsRepository,
} from '../data/company_settings_repository';
import { CustomFieldDefinition, LeadScoreRule, type CustomFieldListing } from '../models/company_settings';
import { CustomFieldsScreen, entityLabel, groupCustomFields } from './custom_fields_screen';
import { LeadScoringRulesScreen, pointsText } from './lead_scoring_rules_screen';

/**
 * The repository is partial and cast to the full type, so a screen that called any other method
 * would fail here. A signed-in user with company 7 is supplied alongside it.
 */
function show(ui: React.ReactElement, repo: Partial<Record<keyof CompanySettingsRepository, () => unknown>>) {
  return renderWithScope(ui, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ companyId: 7 }))),
      companySettingsRepositoryProvider.overrideWithValue(repo as unknown as CompanySettingsRepository),
    ],
  });
}

/**
 * The id of 1 is only a default, overridden by the spread; tests that put several fields in one
 * group need distinct ids.
 */
const field = (json: Record<string, unknown>) => CustomFieldDefinition.fromJson({ id: 1, ...json });
const listing = (fields: CustomFieldDefinition[], missingTypes: string[] = []): CustomFieldListing => ({
  fields,
  missingTypes,
});
/**
 * Flattening merges a nested style array into one object, with later styles winning. The text must
 * occur exactly once on screen, as getByText throws on several matches.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('custom field groups', () => {
  it.each([
    ['LEAD', 'Lead'],
    ['TICKET', 'Support Ticket'],
    ['PROJECT', 'PROJECT'],
    [undefined, 'OTHER'],
  ])('labels the record type %p as %p', (type, label) => {
    // PROJECT has no label of its own and comes back unchanged, while a missing type becomes
    // "OTHER".
    expect(entityLabel(type)).toBe(label);
  });

  it('orders the groups by their stored keys, keeping each group in list order', () => {
    const fields = [
      field({ id: 1, entityType: 'TICKET' }),
      field({ id: 2 }),
      field({ id: 3, entityType: 'CONTACT' }),
      field({ id: 4, entityType: 'TICKET' }),
      field({ id: 5, entityType: 'TASK' }),
    ];
    // Field 2 has no type and lands under OTHER, which sorts between CONTACT and TASK like any
    // other key. Fields 1 and 4 keep their list order although others stand between them.
    expect(groupCustomFields(fields).map(([k, g]) => [k, g.map((f) => f.id)])).toEqual([
      ['CONTACT', [3]],
      ['OTHER', [2]],
      ['TASK', [5]],
      ['TICKET', [1, 4]],
    ]);
  });
});

describe('CustomFieldsScreen', () => {
  it('shows a card per type, "Contact" before "Support Ticket", with the field badges', async () => {
    show(<CustomFieldsScreen />, {
      fetchCustomFieldDefinitions: async () =>
        listing([
          field({ id: 1, entityType: 'CONTACT', fieldKey: 'vip_level', label: '', fieldType: 'NUMBER' }),
          field({
            id: 2,
            entityType: 'TICKET',
            fieldKey: 'sla',
            label: 'SLA',
            required: true,
            active: false,
          }),
        ]),
    });
    expect(await screen.findByText('Contact')).toBeTruthy();
    // Reads the card titles in drawing order, which findByText alone could not prove.
    const titles = screen.getAllByRole('header').map((h) => h.props.children);
    expect(titles).toEqual(['Contact', 'Support Ticket']);
    // An empty label shows the key as the name and again below it.
    expect(screen.getAllByText('vip_level')).toHaveLength(2);
    expect(colorOf('NUMBER')).toBe(AppColors.accent);
    // The "-" is the type badge of the SLA field, which has no fieldType; it keeps the accent
    // colour of a real type.
    expect(colorOf('-')).toBe(AppColors.accent);
    expect(colorOf('Required')).toBe(AppColors.warning);
    expect(colorOf('Inactive')).toBe(AppColors.textMuted);
    // These are the count badges of the two cards, one field each.
    expect(screen.getAllByText('1')).toHaveLength(2);
    expect(screen.queryByText(/partial list/)).toBeNull();
  });

  it('shows the failure note, not the empty note, when no record type answered', async () => {
    show(<CustomFieldsScreen />, {
      fetchCustomFieldDefinitions: async () => {
        throw new ApiException('No connection', undefined);
      },
    });
    // The screen shows its own fixed text, not the exception's "No connection".
    expect(await screen.findByText('Failed to load custom fields.')).toBeTruthy();
    expect(screen.queryByText('No custom fields are configured yet.')).toBeNull();
  });

  it.each<[string, CustomFieldListing, string[]]>([
    [
      'fields of the types that answered',
      listing([field({ entityType: 'LEAD', label: 'Budget' })], ['CONTACT', 'TICKET']),
      ['Budget'],
    ],
    ['no fields in the types that answered', listing([], ['DEAL']), ['No custom fields are configured yet.']],
  ])('says a partial answer is partial: %s', async (_, answer, shown) => {
    show(<CustomFieldsScreen />, { fetchCustomFieldDefinitions: async () => answer });
    const note = await screen.findByRole('alert');
    // The expected names go through entityLabel as well, so CONTACT and TICKET must read "Contact,
    // Support Ticket" rather than the stored keys.
    const missing = answer.missingTypes.map(entityLabel).join(', ');
    expect(note.props.accessibilityLabel).toBe(
      `Showing a partial list: ${missing} could not be loaded. Pull down to try again.`,
    );
    // The partial note must come on top of the normal content: the fields that did arrive, or the
    // empty note when none did.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the empty note for a complete answer with no fields', async () => {
    show(<CustomFieldsScreen />, { fetchCustomFieldDefinitions: async () => listing([]) });
    expect(await screen.findByText('No custom fields are configured yet.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('LeadScoringRulesScreen', () => {
  it.each([
    [5, '+5 pts'],
    [0, '+0 pts'],
    [undefined, '+0 pts'],
    [-10, '-10 pts'],
  ])('shows %p points as %p', (points, text) => {
    // Zero and unset points both count as non-negative and carry a plus sign.
    expect(pointsText(points)).toBe(text);
  });

  // The three rules cover a full rule, one with an empty label and negative points, and one with
  // neither key, label nor points.
  it('shows every rule under the grade table, negative points in the danger colour', async () => {
    show(<LeadScoringRulesScreen />, {
      fetchLeadScoreRules: async () => [
        new LeadScoreRule(1, 'EMAIL_OPENED', 'Opened an e-mail', 5, true),
        new LeadScoreRule(2, 'EMAIL_BOUNCED', '', -10, false),
        new LeadScoreRule(3, undefined, undefined, undefined, true),
      ],
    });
    expect(await screen.findByText('Signals')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Grade Thresholds',
      'Signals',
    ]);
    expect(screen.getByLabelText('Priority: 80+ pts')).toBeTruthy();
    // The count on the Signals card includes the inactive rule.
    expect(screen.getByText('3')).toBeTruthy();
    // With an empty label the key stands in as the name and is shown again below it.
    expect(screen.getAllByText('EMAIL_BOUNCED')).toHaveLength(2);
    expect(colorOf('-10 pts')).toBe(AppColors.danger);
    expect(colorOf('+5 pts')).toBe(AppColors.success);
    expect(colorOf('+0 pts')).toBe(AppColors.success);
    // The third rule has neither name nor key, so each of its two lines falls back to "-".
    expect(screen.getAllByText('-')).toHaveLength(2);
  });

  it('keeps the grade table above the empty note, and shows the failure note alone', async () => {
    const { unmount } = show(<LeadScoringRulesScreen />, { fetchLeadScoreRules: async () => [] });
    expect(await screen.findByText('No active scoring rules are configured yet.')).toBeTruthy();
    expect(screen.getByLabelText('Cold: 0 - 29 pts')).toBeTruthy();
    // The first tree goes before the second is drawn with a different repository, so the two cases
    // cannot mix.
    unmount();
    show(<LeadScoringRulesScreen />, {
      fetchLeadScoreRules: async () => {
        // A plain TypeError rather than an ApiException: the failure note must appear for either
        // kind of error.
        throw new TypeError('A scoring rule has no id.');
      },
    });
    expect(await screen.findByText('Failed to load scoring rules.')).toBeTruthy();
    expect(screen.queryByText('Grade Thresholds')).toBeNull();
  });
});
