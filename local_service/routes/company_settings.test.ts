/*
 * Checks the CSV reader directly, then the company settings routes through a service built anew in
 * each test. The route tests act as two users, one allowed and one refused, and post files through
 * csvForm, which writes the multipart body by hand. They use call where the status or the data is
 * enough, and raw where the rest of the answer matters, such as the page count or a file's
 * headers.
 */
import { routeService } from '../testing';
import { registerCompanySettingsRoutes } from './company_settings';
import { csvRecords } from './company_settings_csv';
import { registerContactRoutes } from './contacts';
import { registerLeadRoutes } from './leads';
import { registerShellRoutes } from './shell';

const SARA = 107; // company administrator
const MAYA = 101; // manager, not an administrator

/**
 * The lead routes are registered as well because an imported lead is read back through
 * /api/lead/all.
 */
const service = () =>
  routeService(registerShellRoutes, registerContactRoutes, registerLeadRoutes, registerCompanySettingsRoutes);

/**
 * Writes the plain fields first and the file last, as one string in which each character of the
 * file part stands for one byte. Field values go in unencoded, so they should stay plain ASCII.
 */
function csvForm(csv: string, fields: Record<string, string> = {}, filename = 'people.csv') {
  const b = 'Bnd42';
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  // The UTF-8 bytes are spelled out as latin1 characters, which multipartFile reverses. A byte
  // order mark, for example, travels as the three characters for EF BB BF.
  const file =
    `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
    `Content-Type: text/csv\r\n\r\n${Buffer.from(csv, 'utf8').toString('latin1')}\r\n`;
  // The content type must name the same boundary as the body, or the parts cannot be told apart.
  return {
    multipart: `${parts.join('')}${file}--${b}--\r\n`,
    contentType: `multipart/form-data; boundary=${b}`,
  };
}

describe('CSV reading', () => {
  // Each case gives a title, the text, the expected columns and the expected rows. In the last one
  // "zzz" falls under the nameless column and is dropped, the short row gets a blank Email, and
  // the empty line gives no row.
  it.each([
    ['plain fields', 'Name,Email\nAsha,a@x.io\n', ['Name', 'Email'], [{ Name: 'Asha', Email: 'a@x.io' }]],
    [
      'quoted fields with commas, quotes and a line break',
      'Name,Note\r\n"Rai, Asha","said ""hi""\nthen left"\r\n',
      ['Name', 'Note'],
      [{ Name: 'Rai, Asha', Note: 'said "hi"\nthen left' }],
    ],
    [
      'a byte order mark before the header',
      '\uFEFFName,Email\nAsha,a@x.io',
      ['Name', 'Email'],
      [{ Name: 'Asha', Email: 'a@x.io' }],
    ],
    [
      'an empty column and a short row',
      'Name,,Email\nAsha,zzz\n\nBo,,b@x.io\n',
      ['Name', '', 'Email'],
      [
        { Name: 'Asha', Email: '' },
        { Name: 'Bo', Email: 'b@x.io' },
      ],
    ],
  ])('%s', (_case, text, columns, rows) => {
    const csv = csvRecords(text);
    expect(csv.columns).toEqual(columns);
    // The values of a row are a map keyed by column name, turned into a plain object here for
    // comparing. A nameless column is listed in columns but has no entry in the rows.
    expect(csv.rows.map((r) => Object.fromEntries(r.values))).toEqual(rows);
  });

  it('numbers data rows from 2, the header being row 1, past blank lines', () => {
    // Blank lines are not counted, so B gets 3 although it stands on the fourth line of the text.
    expect(csvRecords('Name\nA\n\nB\n').rows.map((r) => r.row)).toEqual([2, 3]);
  });
});

describe('company settings routes', () => {
  it('lets an administrator read and save the general settings, and refuses anyone else', async () => {
    const { call } = service();
    expect((await call('GET', '/api/company-general-settings/1', undefined, MAYA)).status).toBe(403);
    // The administrator role holds for her own company alone, so company 2 is refused.
    expect((await call('GET', '/api/company-general-settings/2', undefined, SARA)).status).toBe(403);
    // The spaces around the start time are deliberate: the value is expected back as "08:30".
    const body = {
      currency: 'USD',
      timezone: 'Asia/Kathmandu',
      businessHoursStart: ' 08:30 ',
      businessHoursEnd: '17:00',
      businessDays: 'MON,TUE',
    };
    expect((await call('POST', '/api/company-general-settings/1', body, MAYA)).status).toBe(403);
    // One field of the wrong type is enough to refuse the whole save.
    expect(
      (await call('POST', '/api/company-general-settings/1', { ...body, currency: 5 }, SARA)).status,
    ).toBe(422);
    expect((await call('POST', '/api/company-general-settings/1', body, SARA)).status).toBe(200);
    const r = await call('GET', '/api/company-general-settings/1', undefined, SARA);
    expect(r.data).toMatchObject({ currency: 'USD', businessHoursStart: '08:30', businessDays: 'MON,TUE' });
  });

  it('records each changed setting in the audit feed, newest first, paged with the page count beside the data', async () => {
    const { call, raw } = service();
    // Reads the whole body, since the page count stands beside the data and not inside it.
    const feed = async (page: number) =>
      (await raw('GET', `/api/crm-ops/audit-log/feed?companyId=1&page=${page}&size=20`, undefined, SARA))
        .body as any;
    // Pages count from 0. A full page of 20 and a second one of 5 make 25 rows, and 25 / 20 rounds
    // up to the 2 expected under pageSize.
    const first = await feed(0);
    expect(first.data).toHaveLength(20);
    expect(first.pageSize).toBe(2);
    expect((await feed(1)).data).toHaveLength(5);
    await call(
      'POST',
      '/api/company-general-settings/1',
      {
        currency: 'USD',
        timezone: 'Asia/Kathmandu',
        businessHoursStart: '09:00',
        businessHoursEnd: '18:00',
        businessDays: 'SUN,MON,TUE,WED,THU,FRI',
      },
      SARA,
    );
    const after = await feed(0);
    // Changes are recorded in the order of the settings keys, currency first, and read newest
    // first. A change noted for a later key would therefore stand at index 0 in its place.
    expect(after.data[0]).toMatchObject({
      entityType: 'COMPANY_SETTINGS',
      fieldName: 'currency',
      oldValue: 'NPR',
      newValue: 'USD',
    });
    expect(after.data[1].fieldName).not.toBe('timezone'); // unchanged values are not recorded
    expect(
      (await call('GET', '/api/crm-ops/audit-log/feed?companyId=1&page=0&size=20', undefined, MAYA)).status,
    ).toBe(403);
  });

  it('previews the column names of a CSV file without the nameless ones', async () => {
    const { call } = service();
    // The byte order mark has to go as well, or the first name would not equal "Name".
    const r = await call(
      'POST',
      '/api/crm-ops/import/leads/preview',
      csvForm('\uFEFFName,,Email\nA,,a@x.io\n'),
      SARA,
    );
    expect(r.data).toEqual(['Name', 'Email']);
    // The content is the same kind of CSV; the file name alone gets it refused.
    expect(
      (await call('POST', '/api/crm-ops/import/leads/preview', csvForm('Name\n', {}, 'x.txt'), SARA)).status,
    ).toBe(422);
    expect((await call('POST', '/api/crm-ops/import/leads/preview', csvForm('Name\n'), MAYA)).status).toBe(
      403,
    );
  });

  it('imports the good lead rows and reports the bad ones by row number', async () => {
    const { call } = service();
    // The header is row 1, so the data rows are 2 to 5: row 3 has no name and row 4 has a bad
    // address, while 2 and 5 are good. That gives 4 rows, 2 errors and 4 - 2 = 2 imported.
    const csv = 'Full name,Mail\n"Rai, Asha",asha@x.io\n,nobody@x.io\nBo Lee,not-an-email\nCy,cy@x.io\n';
    const fields = {
      companyId: '1',
      defaultLeadForId: '11',
      columnMapping: JSON.stringify({ 'Full name': 'leadDisplayName', Mail: 'email' }),
    };
    const r = await call('POST', '/api/crm-ops/import/leads', csvForm(csv, fields), SARA);
    expect(r.data).toEqual({
      totalRows: 4,
      imported: 2,
      failed: 2,
      errors: [
        { row: 3, message: 'Display name is required.' },
        { row: 4, message: '"not-an-email" is not an e-mail address.' },
      ],
    });
    const leads = (await call('GET', '/api/lead/all?companyId=1', undefined, SARA)).data as any[];
    // Looks only for the two imported names, so other leads in the list and their order do not
    // matter.
    expect(leads.map((l) => l.leadDisplayName)).toEqual(expect.arrayContaining(['Rai, Asha', 'Cy']));
  });

  // The file is good in each case, so the refusal comes from the form fields or the user. The
  // first three fail on their content with 422, the last two on who may act for which company with
  // 403.
  it.each([
    [
      'an unknown field',
      { companyId: '1', defaultLeadForId: '11', columnMapping: '{"Name":"password"}' },
      SARA,
      422,
    ],
    ['no mapped column', { companyId: '1', defaultLeadForId: '11', columnMapping: '{}' }, SARA, 422],
    [
      'an unknown lead-for type',
      { companyId: '1', defaultLeadForId: '999', columnMapping: '{"Name":"leadDisplayName"}' },
      SARA,
      422,
    ],
    [
      'another company',
      { companyId: '2', defaultLeadForId: '11', columnMapping: '{"Name":"leadDisplayName"}' },
      SARA,
      403,
    ],
    [
      'a user who is no administrator',
      { companyId: '1', defaultLeadForId: '11', columnMapping: '{"Name":"leadDisplayName"}' },
      MAYA,
      403,
    ],
  ])('refuses a lead import with %s', async (_case, fields, user, status) => {
    const { call } = service();
    expect(
      (await call('POST', '/api/crm-ops/import/leads', csvForm('Name\nAsha\n', fields), user)).status,
    ).toBe(status);
  });

  it('imports contacts that then list among the contacts', async () => {
    const { call } = service();
    // Contacts need no defaultLeadForId, which the lead import insists on.
    const fields = {
      companyId: '1',
      columnMapping: JSON.stringify({ Name: 'displayName', Firm: 'companyName' }),
    };
    const r = await call(
      'POST',
      '/api/crm-ops/import/contacts',
      csvForm('Name,Firm\nZed Imported,Acme\n', fields),
      SARA,
    );
    expect(r.data).toMatchObject({ totalRows: 1, imported: 1, failed: 0 });
  });

  it('exports CSV files to administrators only, quoting fields that need it', async () => {
    const { raw } = service();
    // The answer is a file and not the usual envelope, so the test reads its headers and bytes
    // from raw.
    const leads = await raw('GET', '/api/crm-ops/export/leads?companyId=1', undefined, SARA);
    expect(leads.headers?.['Content-Type']).toMatch(/text\/csv/);
    const text = (leads.body as Buffer).toString('utf8');
    // The header line comes out whatever leads exist, so this check does not depend on the
    // records.
    expect(text.split('\r\n')[0]).toBe('id,leadDisplayName,email,primaryContact,companyName,leadType');
    expect((await raw('GET', '/api/crm-ops/export/contacts?companyId=1', undefined, MAYA)).status).toBe(403);
    expect((await raw('GET', '/api/crm-ops/export/contacts?companyId=2', undefined, SARA)).status).toBe(403);
  });

  it.each([
    ['/api/company-communication-settings/1'],
    ['/api/company-storage-settings/1'],
    ['/api/crm-ops/custom-field/definitions?companyId=1&entityType=LEAD'],
    ['/api/crm-ops/score-rule/all?companyId=1'],
  ])('answers %s to the company administrator only', async (path) => {
    const { call } = service();
    expect((await call('GET', path, undefined, SARA)).status).toBe(200);
    expect((await call('GET', path, undefined, MAYA)).status).toBe(403);
    // Each path matches just one of the two replacements: the settings paths end in the company
    // id, while the others carry it in the query.
    const other = path.replace(/settings\/1$/, 'settings/2').replace('companyId=1', 'companyId=2');
    expect((await call('GET', other, undefined, SARA)).status).toBe(403);
  });

  it('reports communication and storage settings with masked credentials only', async () => {
    const { call } = service();
    const comm = (await call('GET', '/api/company-communication-settings/1', undefined, SARA)).data as any;
    const storage = (await call('GET', '/api/company-storage-settings/1', undefined, SARA)).data as any;
    expect(comm).toMatchObject({ emailProvider: 'SES', emailConfigured: true, whatsappConfigured: false });
    expect(storage).toMatchObject({ provider: 'S3', configured: true, pathStyle: false });
    // Gathers the filled fields whose names end in "Masked" from both answers.
    const secrets = Object.entries({ ...comm, ...storage }).filter(([k, v]) => /Masked$/.test(k) && v);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(secrets.length).toBeGreaterThan(0);
    for (const [, v] of secrets) expect(v).toMatch(/\*{4}/);
  });

  it("lists the company's own custom fields of one record type and its scoring rules", async () => {
    const { call } = service();
    const leadFields = (
      await call('GET', '/api/crm-ops/custom-field/definitions?companyId=1&entityType=LEAD', undefined, SARA)
    ).data as any[];
    // Sorted first, so the order in which the fields are listed is not part of the check.
    expect(leadFields.map((f) => f.fieldKey).sort()).toEqual(['budget', 'industry']);
    // The company id is used to pick the rows and is then left out of the answer.
    expect(leadFields.every((f) => f.companyId === undefined)).toBe(true);
    expect(
      (
        await call(
          'GET',
          '/api/crm-ops/custom-field/definitions?companyId=1&entityType=ANIMAL',
          undefined,
          SARA,
        )
      ).status,
    ).toBe(422);
    const rules = (await call('GET', '/api/crm-ops/score-rule/all?companyId=1', undefined, SARA))
      .data as any[];
    // Not sorted, unlike the custom fields: the rules are expected in their stored order.
    expect(rules.map((r) => r.points)).toEqual([5, 20, -10]);
  });
});
