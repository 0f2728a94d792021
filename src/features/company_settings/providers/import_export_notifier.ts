/*
 * Runs the CSV import as a sequence of picking, previewing, mapping and sending, with an export
 * beside it, all held in one immutable state. Picking a file fills the columns and an all-ignored
 * mapping, the user's choices change that mapping, and the import sends what remains after
 * filtering. The reading and importing flags lock the wizard steps, while the export has its own
 * flag. Read and import failures land in the state's error; refusals, import counts and export
 * results come back as an outcome.
 */
import { failureText } from '@/core/network/api_exception';
import { fileHandover, type FileHandoverPort } from '@/core/platform/file_handover';
import { mediaPicker, type MediaPickerPort, type PickedFile } from '@/core/platform/media_picker';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import {
  companySettingsRepositoryProvider,
  type ColumnMapping,
  type CompanySettingsRepository,
} from '../data/company_settings_repository';
import type { ImportResult } from '../models/company_settings';
import { settingsCompanyIdProvider } from './company_settings_providers';

export type ImportEntity = 'contact' | 'lead';

/**
 * The read, import and export texts serve as fallbacks for failureText, which may show a service
 * message instead; the other three are returned to the caller as outcomes.
 */
export const READ_FAILED = 'Could not read the CSV file. Please check the format.';
export const IMPORT_FAILED = 'Import failed. Please check the file and try again.';
export const EXPORT_FAILED = 'Export failed.';
export const MAP_A_COLUMN = 'Map at least one column before importing.';
export const ENTER_LEAD_FOR = 'Enter a default "Lead For" ID for imported leads.';
export const NONE_IMPORTED = 'No rows were imported. See the error details below.';

/** The field choices of the column mapping by record type; the empty key leaves a column out. */
export const FIELD_CHOICES: Record<ImportEntity, readonly { key: string; label: string }[]> = {
  contact: [
    { key: '', label: 'Ignore this column' },
    { key: 'displayName', label: 'Display Name' },
    { key: 'email', label: 'Email' },
    { key: 'primaryContact', label: 'Primary Contact' },
    { key: 'secondaryContact', label: 'Secondary Contact' },
    { key: 'companyName', label: 'Company Name' },
    { key: 'designation', label: 'Designation' },
  ],
  lead: [
    { key: '', label: 'Ignore this column' },
    { key: 'leadDisplayName', label: 'Display Name' },
    { key: 'email', label: 'Email' },
    { key: 'primaryContact', label: 'Primary Contact' },
    { key: 'leadSource', label: 'Lead Source' },
    { key: 'leadStatus', label: 'Lead Status' },
    { key: 'leadType', label: 'Lead Type' },
  ],
};

export class ImportExportState {
  constructor(
    readonly entity: ImportEntity = 'contact',
    readonly file?: PickedFile,
    readonly columns: readonly string[] = [],
    /** Field key of each column, in column order ("" = ignore). */
    readonly mapping: ColumnMapping = [],
    readonly reading: boolean = false,
    readonly importing: boolean = false,
    readonly exporting: boolean = false,
    readonly error?: string,
    readonly result?: ImportResult,
  ) {}

  /**
   * Undefined means "keep", so file, error and result can only be emptied through their clear
   * flags, which win over a value given with them. False and an empty array are not nullish and do
   * replace the old value.
   */
  copyWith(
    c: Partial<Omit<ImportExportState, 'copyWith'>> & {
      clearFile?: boolean;
      clearError?: boolean;
      clearResult?: boolean;
    },
  ): ImportExportState {
    return new ImportExportState(
      c.entity ?? this.entity,
      c.clearFile ? undefined : (c.file ?? this.file),
      c.columns ?? this.columns,
      c.mapping ?? this.mapping,
      c.reading ?? this.reading,
      c.importing ?? this.importing,
      c.exporting ?? this.exporting,
      c.clearError ? undefined : (c.error ?? this.error),
      c.clearResult ? undefined : (c.result ?? this.result),
    );
  }

  /** A preview or an import is running: the record type stays as it is until it ends. */
  get wizardBusy(): boolean {
    return this.reading || this.importing;
  }
}

/** What the screen tells the user once an action ends; nothing for a silent end. */
export type Outcome = { message: string; error?: boolean } | undefined;

/**
 * The three optional members fall back to the platform picker, the platform handover and the
 * system clock, so tests can replace them.
 */
export interface ImportExportDeps {
  repository: CompanySettingsRepository;
  companyId: number;
  picker?: MediaPickerPort;
  handover?: FileHandoverPort;
  now?: () => number;
}

/**
 * The CSV export and the import wizard: pick a file, read its columns, map
 * them, import. Answers that arrive after the wizard was reset (a new file,
 * another record type) are dropped.
 */
export class ImportExportNotifier extends Notifier<ImportExportState> {
  /**
   * Shared by switching, picking and importing: each takes a new ticket, and an answer counts only
   * while its ticket is current. Exports stay out of it because they do not touch the wizard.
   */
  private readonly wizard = new Generation();
  private readonly picker: MediaPickerPort;
  private readonly handover: FileHandoverPort;
  private readonly now: () => number;

  constructor(private readonly deps: ImportExportDeps) {
    super(new ImportExportState());
    this.picker = deps.picker ?? mediaPicker;
    this.handover = deps.handover ?? fileHandover;
    this.now = deps.now ?? Date.now;
  }

  /** Switches the record type and clears the wizard; refused while a preview or import runs. */
  switchEntity(entity: ImportEntity): void {
    // Choosing the current type again does nothing, so a chosen file and its mapping survive.
    if (entity === this.state.entity || this.state.wizardBusy) return;
    this.wizard.next();
    this.state = this.state.copyWith({
      entity,
      columns: [],
      mapping: [],
      clearFile: true,
      clearResult: true,
      clearError: true,
    });
  }

  /**
   * Columns are matched by header text, so columns sharing a header get the same key, and an
   * unknown header changes nothing. The order is kept, which the import relies on.
   */
  setMapping(column: string, key: string): void {
    this.state = this.state.copyWith({
      mapping: this.state.mapping.map(([c, k]) => [c, c === column ? key : k] as const),
    });
  }

  async pickFile(): Promise<void> {
    if (this.state.reading) return;
    let file: PickedFile | undefined;
    try {
      file = await this.picker.pickDocument('csv');
    } catch {
      // The notifier may have been disposed while the picker was open, so the state is written
      // only when still mounted.
      if (this.mounted) this.state = this.state.copyWith({ error: READ_FAILED });
      return;
    }
    // Without a file or path the wizard stays as it was. The busy check has to come after the
    // picker, since an import may have started while it was open.
    if (!file?.path || !this.mounted || this.state.wizardBusy) return;
    const ticket = this.wizard.next();
    // The old columns, mapping and result go before the preview is requested, so they are never
    // shown with the new file. The empty mapping also makes startImport refuse until the columns
    // arrive.
    this.state = this.state.copyWith({
      file,
      columns: [],
      mapping: [],
      reading: true,
      clearResult: true,
      clearError: true,
    });
    try {
      const columns = await this.deps.repository.previewImportColumns({ path: file.path, name: file.name });
      if (!this.wizard.isCurrent(ticket)) return;
      this.state = this.state.copyWith({
        columns,
        mapping: columns.map((c) => [c, ''] as const),
        reading: false,
      });
    } catch (error) {
      if (!this.wizard.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ reading: false, error: failureText(error, READ_FAILED) });
    }
  }

  /** Imports the mapped columns; leads go under the "Lead For" id typed (`leadForText`). */
  async startImport(leadForText = ''): Promise<Outcome> {
    // This snapshot fixes the type, file and mapping for the whole run.
    const s = this.state;
    if (!s.file || s.importing) return undefined;
    // Ignored columns drop out and the rest keep their order: A to displayName, B ignored and C to
    // email gives two pairs, A then C.
    const mapping = s.mapping.filter(([, key]) => key !== '');
    if (mapping.length === 0) return { message: MAP_A_COLUMN };
    // Stays 0 for contacts, whose import call does not take it.
    let leadForId = 0;
    if (s.entity === 'lead') {
      const text = leadForText.trim();
      // Accepts a whole number with an optional minus sign and nothing else. The test runs before
      // Number, which would turn an empty text into 0.
      if (!/^-?\d+$/.test(text)) return { message: ENTER_LEAD_FOR };
      leadForId = Number(text);
    }
    // Taken only after every check has passed, so a refused import leaves the tickets and the
    // state untouched.
    const ticket = this.wizard.next();
    this.state = s.copyWith({ importing: true, clearError: true });
    const file = { path: s.file.path, name: s.file.name };
    try {
      const result =
        s.entity === 'lead'
          ? await this.deps.repository.importLeads(mapping, this.deps.companyId, leadForId, file)
          : await this.deps.repository.importContacts(mapping, this.deps.companyId, file);
      if (!this.wizard.isCurrent(ticket)) {
        // Even a dropped answer must lower the flag; otherwise wizardBusy would stay true and
        // block both switching and picking.
        this.state = this.state.copyWith({ importing: false });
        return undefined;
      }
      // The result is stored even when no row was imported, because the message for that case
      // points to its error details.
      this.state = this.state.copyWith({ result, importing: false });
      return {
        message:
          result.imported < 1 ? NONE_IMPORTED : `Imported ${result.imported} of ${result.totalRows} row(s).`,
      };
    } catch (error) {
      // The failure text goes into the state, so the outcome is empty; an export instead returns
      // its failure as the outcome.
      this.state = this.wizard.isCurrent(ticket)
        ? this.state.copyWith({ importing: false, error: failureText(error, IMPORT_FAILED) })
        : this.state.copyWith({ importing: false });
      return undefined;
    }
  }

  /** Downloads every record of the current type as CSV and hands the file over. */
  async exportCsv(): Promise<Outcome> {
    if (this.state.exporting) return undefined;
    // Read once before the download: switching type is not blocked by an export, and the file name
    // must match the records fetched.
    const entity = this.state.entity;
    this.state = this.state.copyWith({ exporting: true });
    try {
      const { repository, companyId } = this.deps;
      const bytes =
        entity === 'lead'
          ? await repository.exportLeadsCsv(companyId)
          : await repository.exportContactsCsv(companyId);
      const name = `${entity === 'lead' ? 'leads' : 'contacts'}_${this.now()}.csv`;
      // The exporting flag stays up until the handover ends, so a second export cannot start in
      // between.
      await this.handover.handOver(name, bytes, 'text/csv');
      this.state = this.state.copyWith({ exporting: false });
      return { message: `Exported ${name}` };
    } catch (error) {
      this.state = this.state.copyWith({ exporting: false });
      return { message: failureText(error, EXPORT_FAILED), error: true };
    }
  }
}

/**
 * Picker, handover and clock are left out here, so the app runs on the defaults set in the
 * constructor.
 */
export const importExportProvider = notifierProvider(
  (ref) =>
    new ImportExportNotifier({
      repository: ref.watch(companySettingsRepositoryProvider),
      companyId: ref.watch(settingsCompanyIdProvider),
    }),
  { name: 'importExport', autoDispose: true },
);
