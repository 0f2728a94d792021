/*
 * Drives the import and export notifier against a fake repository, an in-memory picker and an
 * in-memory file handover. Previews and imports wait on deferred promises that the tests settle by
 * hand, which lets them look at the state while a request is still running. The recorded calls
 * show what was sent and, by their number, that a refused import sent nothing.
 */
import { ApiException } from '@/core/network/api_exception';
import { MemoryFileHandover } from '@/core/platform/file_handover';
import { MemoryMediaPicker } from '@/core/platform/media_picker';
import { deferred, type Deferred } from '@/core/testing/deferred';
import type { ColumnMapping, CompanySettingsRepository } from '../data/company_settings_repository';
import { ImportResult } from '../models/company_settings';
import {
  ENTER_LEAD_FOR,
  EXPORT_FAILED,
  ImportExportNotifier,
  MAP_A_COLUMN,
  NONE_IMPORTED,
  READ_FAILED,
} from './import_export_notifier';

const FILE = { path: 'file:///cache/people.csv', name: 'people.csv' };

function setUp() {
  const calls: unknown[][] = [];
  // Each preview or import call stores a new deferred here, so these hold the latest request and
  // are unset until the first one.
  let preview: Deferred<string[]> | undefined;
  let imported: Deferred<ImportResult> | undefined;
  const repository = {
    previewImportColumns: (f: unknown) => {
      calls.push(['preview', f]);
      preview = deferred<string[]>();
      return preview.promise;
    },
    importLeads: (m: ColumnMapping, c: number, lf: number, f: unknown) => {
      calls.push(['leads', m, c, lf, f]);
      imported = deferred<ImportResult>();
      return imported.promise;
    },
    importContacts: (m: ColumnMapping, c: number, f: unknown) => {
      calls.push(['contacts', m, c, f]);
      imported = deferred<ImportResult>();
      return imported.promise;
    },
    exportLeadsCsv: async () => new Uint8Array([65]),
    // Contact exports fail with a service message while lead exports succeed, so switching the
    // record type selects the outcome.
    exportContactsCsv: async (): Promise<Uint8Array> => {
      throw new ApiException('You do not have permission to do this.', 403);
    },
  };
  const picker = new MemoryMediaPicker();
  const handover = new MemoryFileHandover();
  const notifier = new ImportExportNotifier({
    repository: repository as unknown as CompanySettingsRepository,
    companyId: 3,
    picker,
    handover,
    // A fixed clock makes the exported file name predictable.
    now: () => 1767000000000,
  });
  const pick = async (columns: string[]) => {
    picker.documents.push(FILE);
    const running = notifier.pickFile();
    // These turns let pickFile get past the picker and call the preview, which is what sets the
    // deferred resolved below.
    await Promise.resolve();
    await Promise.resolve();
    preview!.resolve(columns);
    await running;
  };
  // The deferreds are returned through functions because they are replaced on every call; a plain
  // value would be captured while still undefined.
  return { notifier, calls, picker, handover, pick, preview: () => preview!, imported: () => imported! };
}

/**
 * Two rows in total: result(1) leaves 1 failed row, result(0) leaves 2.
 */
const result = (imported: number) =>
  new ImportResult(2, imported, 2 - imported, [{ row: 3, message: 'Bad e-mail' }]);

describe('ImportExportNotifier', () => {
  it('offers only CSV files, reads the columns and maps each to "ignore"', async () => {
    const t = setUp();
    await t.pick(['Name', 'Mail']);
    expect(t.picker.documentKinds).toEqual(['csv']);
    expect(t.notifier.state.mapping).toEqual([
      ['Name', ''],
      ['Mail', ''],
    ]);
  });

  it('sends only the mapped columns, in column order, and never sends a file with none mapped', async () => {
    const t = setUp();
    await t.pick(['A', 'B', 'C']);
    expect(await t.notifier.startImport()).toEqual({ message: MAP_A_COLUMN });
    // The single call is the preview, so the unmapped import never reached the repository.
    expect(t.calls).toHaveLength(1);
    // C is mapped before A on purpose: the expected call lists A first, so the order comes from
    // the columns and not from the taps. B stays unmapped and is missing.
    t.notifier.setMapping('C', 'email');
    t.notifier.setMapping('A', 'displayName');
    const running = t.notifier.startImport('77');
    // No waiting is needed first: startImport runs up to its repository call without an await, so
    // the deferred already exists.
    t.imported().resolve(result(1));
    expect(await running).toEqual({ message: 'Imported 1 of 2 row(s).' });
    // A contact import never reads the lead-for text.
    expect(t.calls[1]).toEqual([
      'contacts',
      [
        ['A', 'displayName'],
        ['C', 'email'],
      ],
      3,
      FILE,
    ]);
  });

  // " 12 " is trimmed and sent as the number 12; "12a" is no whole number, and blanks trim to
  // nothing, so both are refused before any import call.
  it.each([
    [' 12 ', 12],
    ['12a', undefined],
    ['   ', undefined],
  ])('imports leads under the lead-for text %p', async (text, id) => {
    const t = setUp();
    // The type is switched before picking, because a switch clears the file and its mapping.
    t.notifier.switchEntity('lead');
    await t.pick(['Name']);
    t.notifier.setMapping('Name', 'leadDisplayName');
    const running = t.notifier.startImport(text);
    if (id === undefined) {
      expect(await running).toEqual({ message: ENTER_LEAD_FOR });
      expect(t.calls).toHaveLength(1);
      return;
    }
    t.imported().resolve(result(0));
    expect(await running).toEqual({ message: NONE_IMPORTED });
    // Index 3 of the recorded lead call is the lead-for id, after the call name, the mapping and
    // the company id.
    expect(t.calls[1][3]).toBe(id);
    expect(t.notifier.state.result?.errors).toEqual([{ row: 3, message: 'Bad e-mail' }]);
  });

  it('keeps the record type while a preview runs, and drops an import result once a new file is chosen', async () => {
    const t = setUp();
    t.picker.documents.push(FILE);
    // Left unawaited so that the preview is still open when the switch is tried.
    const reading = t.notifier.pickFile();
    await Promise.resolve();
    await Promise.resolve();
    t.notifier.switchEntity('lead');
    expect(t.notifier.state.entity).toBe('contact');
    t.preview().resolve(['Name']);
    await reading;
    t.notifier.setMapping('Name', 'displayName');
    const importing = t.notifier.startImport();
    const firstImport = t.imported();
    t.notifier.switchEntity('lead'); // refused: the import runs
    expect(t.notifier.state.entity).toBe('contact');
    firstImport.resolve(result(1));
    await importing;
    expect(t.notifier.state.result?.imported).toBe(1);
    // A new file clears the shown result before its columns arrive.
    t.picker.documents.push(FILE);
    const again = t.notifier.pickFile();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.notifier.state.result).toBeUndefined();
    expect(t.notifier.state.mapping).toEqual([]);
    // A plain error carries no message for the user, so the read fallback is expected.
    t.preview().reject(new Error('bad bytes'));
    await again;
    expect(t.notifier.state.error).toBe(READ_FAILED);
  });

  it('hands the export over as leads_<time>.csv, and says what refused an export', async () => {
    const t = setUp();
    t.notifier.switchEntity('lead');
    expect(await t.notifier.exportCsv()).toEqual({ message: 'Exported leads_1767000000000.csv' });
    expect(t.handover.handed).toEqual([
      { name: 'leads_1767000000000.csv', bytes: new Uint8Array([65]), mimeType: 'text/csv' },
    ]);
    t.notifier.switchEntity('contact');
    expect(await t.notifier.exportCsv()).toEqual({
      message: 'You do not have permission to do this.',
      error: true,
    });
    t.notifier.switchEntity('lead');
    // The bytes are fetched but the handover fails; that too must give the fallback text and
    // release the exporting flag.
    t.handover.failNext = new Error('no share sheet');
    expect(await t.notifier.exportCsv()).toEqual({ message: EXPORT_FAILED, error: true });
    expect(t.notifier.state.exporting).toBe(false);
  });
});
