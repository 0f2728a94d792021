/*
 * Runs the company settings repository against scripted answers and checks both what it sends and
 * how it reads what comes back. The `seen` array collects the requests in order, so a test can
 * check path, query and parsed result together. Missing data gives defaults or an empty list, a
 * wrongly typed setting or rule throws a TypeError, and a service error passes on as an
 * ApiException. The custom field read differs: it gathers failures per record type and throws only
 * when all of them failed.
 */
import { ApiException } from '@/core/network/api_exception';
import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { MemoryLocalFiles } from '@/core/platform/local_files';
import { CompanyGeneralSettings, StorageSettings } from '../models/company_settings';
import { CompanySettingsRepository } from './company_settings_repository';

/**
 * `extra` is spread beside `httpStatus`, not into `data`, because the audit feed reads its page
 * count from the envelope itself.
 */
const env = (extra: Record<string, unknown>): ScriptedAnswer => ({
  status: 200,
  body: { httpStatus: 200, message: 'OK', ...extra },
});

/**
 * The one answer serves every request of this repository, so a test may read and then save with
 * it. The in-memory files spare the imports a CSV on disk.
 */
function repo(answer: ScriptedAnswer) {
  const { client, seen } = scriptedClient(answer);
  return { repo: new CompanySettingsRepository(client, new MemoryLocalFiles()), seen };
}

describe('CompanySettingsRepository', () => {
  it('reads empty general settings from a null data and saves them as five empty texts', async () => {
    const { repo: r, seen } = repo(env({ data: null }));
    const settings = await r.fetchGeneralSettings(1);
    expect(settings).toEqual(CompanyGeneralSettings.empty);
    await r.updateGeneralSettings(1, settings);
    expect(seen[1].url).toMatch(/api\/company-general-settings\/1$/);
    // Unset fields are still sent: leaving them undefined would drop their keys from the JSON.
    expect(JSON.parse(seen[1].data)).toEqual({
      currency: '',
      timezone: '',
      businessHoursStart: '',
      businessHoursEnd: '',
      businessDays: '',
    });
  });

  it('fails the read of a setting of the wrong type', async () => {
    await expect(repo(env({ data: { currency: 5 } })).repo.fetchGeneralSettings(1)).rejects.toThrow(
      TypeError,
    );
  });

  it('reads an import result: missing errors, a message of any kind, items that are no objects', async () => {
    // 1.9 is cut to 1, the bare 'x' is dropped because it is no object, a row without a message
    // gets the default, and the number 42 becomes text instead of failing.
    const { repo: r, seen } = repo(
      env({
        data: { totalRows: 3, imported: 1.9, failed: 2, errors: [{ row: 2 }, 'x', { row: 3, message: 42 }] },
      }),
    );
    const result = await r.importLeads([['Name', 'leadDisplayName']], 1, 11, {
      path: '/d/people.csv',
      name: '',
    });
    expect(result).toEqual({
      totalRows: 3,
      imported: 1,
      failed: 2,
      errors: [
        { row: 2, message: 'Unknown error' },
        { row: 3, message: '42' },
      ],
    });
    // Form fields are text, so the id 11 arrives as '11', and the mapping pairs are folded into
    // one JSON object keyed by column.
    const form = seen[0].data as FormData;
    expect(form.get('columnMapping')).toBe('{"Name":"leadDisplayName"}');
    expect(form.get('defaultLeadForId')).toBe('11');
    expect(
      (await repo(env({ data: {} })).repo.importContacts([], 1, { path: 'a', name: 'a.csv' })).errors,
    ).toEqual([]);
  });

  // In the offset case 01:30 at +05:45 is 90 - 345 = -255 minutes from midnight, so the UTC time
  // is 19:45 on 3 March. Seconds are dropped: 23:59:10 keeps only hour and minute.
  it.each([
    [
      'with a zone mark, as the UTC time written',
      '2026-03-04T05:06:00Z',
      { hour: 5, minute: 6, month: 3, day: 4 },
    ],
    ['without a zone mark, as written', '2026-03-04T23:59:10', { hour: 23, minute: 59, month: 3, day: 4 }],
    ['with an offset, in UTC', '2026-03-04T01:30:00+05:45', { hour: 19, minute: 45, month: 3, day: 3 }],
    ['that does not parse, as none', 'yesterday', undefined],
  ])('reads an audit time %s', async (_case, changedAt, expected) => {
    const { repo: r } = repo(env({ data: [{ id: 1, changedAt }], pageSize: 3 }));
    const page = await r.fetchAuditLogFeed(1, 0);
    expect(page.entries[0].changedAt === undefined ? undefined : page.entries[0].changedAt).toEqual(
      expected === undefined ? undefined : expect.objectContaining(expected),
    );
    // The page count is taken from the envelope's `pageSize`; the number of entries per page is
    // the fixed 20 that the request asks for.
    expect(page.totalPages).toBe(3);
  });

  it('asks for an audit page of 20, counts no pages without "pageSize", and fails an entry without an id', async () => {
    const { repo: r, seen } = repo(env({ data: [] }));
    expect((await r.fetchAuditLogFeed(4, 2)).totalPages).toBe(0);
    expect(seen[0].params).toEqual({ companyId: 4, page: 2, size: 20 });
    await expect(repo(env({ data: [{ action: 'UPDATE' }] })).repo.fetchAuditLogFeed(4, 0)).rejects.toThrow(
      TypeError,
    );
  });
});

describe('CompanySettingsRepository: communication, storage, custom fields, lead scoring', () => {
  // An array does not pass as a JSON object, so the `emailConfigured: true` inside the last case
  // is not picked up.
  it.each([
    ['missing data', undefined],
    ['null data', null],
    ['a list as data', [{ emailConfigured: true }]],
  ])('reads %s as nothing configured', async (_case, data) => {
    const comm = await repo(env({ data })).repo.fetchCommunicationSettings(1);
    expect(comm).toEqual(expect.objectContaining({ emailConfigured: false, smsProvider: undefined }));
    const storage = await repo(env({ data })).repo.fetchStorageSettings(1);
    expect(storage).toEqual(StorageSettings.empty);
  });

  it('reads communication and storage settings from their own paths, masked values as sent', async () => {
    // One answer holds the keys of both settings, and each model picks out its own, so `provider`
    // and `emailProvider` must not be mixed up.
    const { repo: r, seen } = repo(
      env({
        data: {
          emailProvider: 'SES',
          emailPrimaryCredentialMasked: 'AKIA****XYZ',
          smsConfigured: true,
          whatsappTemplateLanguage: 'en',
          provider: 'S3',
          accessKeyMasked: '****1234',
          pathStyle: false,
        },
      }),
    );
    const comm = await r.fetchCommunicationSettings(3);
    expect(comm).toEqual(
      expect.objectContaining({
        emailProvider: 'SES',
        emailPrimaryCredentialMasked: 'AKIA****XYZ',
        emailConfigured: false,
        smsConfigured: true,
        whatsappTemplateLanguage: 'en',
      }),
    );
    const storage = await r.fetchStorageSettings(3);
    expect(storage).toEqual(
      expect.objectContaining({
        provider: 'S3',
        accessKeyMasked: '****1234',
        pathStyle: false,
        configured: false,
      }),
    );
    // `pathStyle` has three states: the false above was sent, here nothing was, and the difference
    // must survive. This call uses its own repository, so it adds nothing to `seen`.
    expect((await repo(env({ data: {} })).repo.fetchStorageSettings(3)).pathStyle).toBeUndefined();
    expect(seen.map((c) => c.url)).toEqual([
      expect.stringMatching(/api\/company-communication-settings\/3$/),
      expect.stringMatching(/api\/company-storage-settings\/3$/),
    ]);
  });

  it.each([
    [
      'communication',
      { smsConfigured: 'yes' },
      (r: CompanySettingsRepository) => r.fetchCommunicationSettings(1),
    ],
    ['storage', { endpoint: 7 }, (r: CompanySettingsRepository) => r.fetchStorageSettings(1)],
    ['scoring rules', [{ signalKey: 'opened' }], (r: CompanySettingsRepository) => r.fetchLeadScoreRules(1)],
    ['scoring rules', [{ id: 1, points: '5' }], (r: CompanySettingsRepository) => r.fetchLeadScoreRules(1)],
    ['scoring rules', { id: 1 }, (r: CompanySettingsRepository) => r.fetchLeadScoreRules(1)],
  ])('fails the %s read on a value of the wrong type or a missing id: %j', async (_case, data, read) => {
    await expect(read(repo(env({ data })).repo)).rejects.toThrow(TypeError);
  });

  it('reads scoring rules in the service order, negative points cut to whole numbers, and passes service errors on', async () => {
    // -4.7 becomes -4, cut toward zero and not rounded down to -5. A missing `active` stays
    // undefined here, while a custom field without one counts as active.
    const { repo: r, seen } = repo(
      env({
        data: [{ id: 2, signalKey: 'bounced', points: -4.7 }, 'x', { id: 1, label: 'Opened', active: false }],
      }),
    );
    const rules = await r.fetchLeadScoreRules(5);
    expect(rules.map((x) => [x.id, x.points, x.active])).toEqual([
      [2, -4, undefined],
      [1, undefined, false],
    ]);
    expect(seen[0].url).toMatch(/api\/crm-ops\/score-rule\/all$/);
    expect(seen[0].params).toEqual({ companyId: 5 });
    expect(await repo(env({})).repo.fetchLeadScoreRules(5)).toEqual([]);
    const failing = repo({
      status: 403,
      body: { httpStatus: 403, message: 'Only company administrators can do this.' },
    });
    await expect(failing.repo.fetchLeadScoreRules(5)).rejects.toThrow(
      expect.objectContaining({ message: 'Only company administrators can do this.' }),
    );
    await expect(failing.repo.fetchLeadScoreRules(5)).rejects.toBeInstanceOf(ApiException);
  });

  it('asks for the five record types at once and keeps the others when one fails, sorted', async () => {
    // Two types answer properly and three fail in different ways: no network, a 500, and for TASK
    // a good status whose numeric label breaks the mapping.
    const answers: Record<string, ScriptedAnswer> = {
      LEAD: env({
        data: [
          { id: 1, entityType: 'LEAD', label: 'Budget', displayOrder: 2 },
          { id: 2, entityType: 'LEAD', label: 'Source', displayOrder: 1 },
          { id: 3, entityType: 'LEAD', label: 'Unordered' },
        ],
      }),
      CONTACT: { network: true },
      DEAL: env({ data: [{ id: 4, entityType: 'DEAL', required: true, optionsJson: '["a","b"]' }] }),
      TASK: env({ data: [{ id: 5, entityType: 'TASK', label: 9 }] }),
      TICKET: { status: 500, body: { httpStatus: 500, message: 'Down' } },
    };
    // The answer is picked by record type, not by order of arrival, since all five requests are
    // under way together.
    const { client, seen } = scriptedClient((config) => answers[config.params.entityType as string]);
    const r = new CompanySettingsRepository(client, new MemoryLocalFiles());
    const { fields, missingTypes } = await r.fetchCustomFieldDefinitions(7);
    expect(seen.map((c) => c.params)).toEqual(
      ['LEAD', 'CONTACT', 'DEAL', 'TASK', 'TICKET'].map((entityType) => ({ companyId: 7, entityType })),
    );
    expect(seen.every((c) => /api\/crm-ops\/custom-field\/definitions$/.test(c.url ?? ''))).toBe(true);
    // DEAL sorts before LEAD by text; within LEAD the field without an order counts as 0, ahead of
    // 1 and 2, which gives the ids 3, 2, 1.
    expect(fields.map((f) => f.id)).toEqual([4, 3, 2, 1]);
    expect(missingTypes).toEqual(['CONTACT', 'TASK', 'TICKET']);
    expect(fields[0]).toEqual(
      expect.objectContaining({ required: true, active: true, optionsJson: '["a","b"]' }),
    );
  });

  // All five types get the same answer, so all fail and the first error is thrown unchanged; its
  // class tells a service failure from a mapping failure.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['offline', { network: true }, ApiException],
    [
      'refused',
      { status: 403, body: { httpStatus: 403, message: 'Only company administrators can do this.' } },
      ApiException,
    ],
    ['an answer that is not a list', env({ data: { id: 1 } }), TypeError],
  ])('fails the whole read when no record type answered (%s)', async (_, answer, kind) => {
    const r = repo(answer).repo;
    await expect(r.fetchCustomFieldDefinitions(7)).rejects.toBeInstanceOf(kind);
  });

  it('answers an empty, complete listing when every type answered with nothing', async () => {
    // No failure at all must stay distinct from all types failing: here the empty list is a true
    // result, so nothing is thrown and no type is named as missing.
    expect(await repo(env({ data: [] })).repo.fetchCustomFieldDefinitions(7)).toEqual({
      fields: [],
      missingTypes: [],
    });
  });
});
