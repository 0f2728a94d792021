import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { MemoryLocalFiles } from '@/core/platform/local_files';
import { CompanyGeneralSettings } from '../models/company_settings';
import { CompanySettingsRepository } from './company_settings_repository';

const env = (extra: Record<string, unknown>): ScriptedAnswer => ({
  status: 200,
  body: { httpStatus: 200, message: 'OK', ...extra },
});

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
    const form = seen[0].data as FormData;
    expect(form.get('columnMapping')).toBe('{"Name":"leadDisplayName"}');
    expect(form.get('defaultLeadForId')).toBe('11');
    expect(
      (await repo(env({ data: {} })).repo.importContacts([], 1, { path: 'a', name: 'a.csv' })).errors,
    ).toEqual([]);
  });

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
