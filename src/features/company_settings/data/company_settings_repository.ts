import { anyText, intOr, type Json } from '@/core/json/json_read';
import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { localFiles, type LocalFilesPort } from '@/core/platform/local_files';
import { provider } from '@/core/state';
import {
  AuditLogEntry,
  CommunicationSettings,
  CompanyGeneralSettings,
  CUSTOM_FIELD_ENTITY_TYPES,
  CustomFieldDefinition,
  ImportResult,
  type CustomFieldListing,
  LeadScoreRule,
  sortCustomFields,
  StorageSettings,
  type AuditLogFeedPage,
} from '../models/company_settings';

/** Entries on one page of the audit feed. */
export const AUDIT_PAGE_SIZE = 20;

/** A CSV file on the device: its path and its own name. */
export interface CsvFile {
  readonly path: string;
  readonly name: string;
}

/** The last segment of a path after its final "/". */
export function fileNameOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(cut + 1);
}

/** The column mapping of an import: CSV column name to field key, in column order. */
export type ColumnMapping = readonly (readonly [column: string, field: string])[];

function mappingJson(mapping: ColumnMapping): string {
  const out: Record<string, string> = {};
  for (const [column, field] of mapping) out[column] = field;
  return JSON.stringify(out);
}

function dataList(answer: Json, what: string): unknown[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError(`The ${what} is not a list.`);
  return data;
}

/**
 * The company settings calls: general, communication and storage settings,
 * custom fields, lead scoring, CSV export and import, the audit feed.
 */
export class CompanySettingsRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly files: LocalFilesPort = localFiles,
  ) {}

  async fetchGeneralSettings(companyId: number): Promise<CompanyGeneralSettings> {
    const answer = await this.client.get(`/api/company-general-settings/${companyId}`);
    return isJsonObject(answer.data)
      ? CompanyGeneralSettings.fromJson(answer.data)
      : CompanyGeneralSettings.empty;
  }

  async updateGeneralSettings(companyId: number, settings: CompanyGeneralSettings): Promise<void> {
    await this.client.post(`/api/company-general-settings/${companyId}`, { data: settings.toJson() });
  }

  /** A missing or non-object `data` reads as nothing configured. */
  async fetchCommunicationSettings(companyId: number): Promise<CommunicationSettings> {
    const answer = await this.client.get(`/api/company-communication-settings/${companyId}`);
    return CommunicationSettings.fromJson(isJsonObject(answer.data) ? answer.data : {});
  }

  async fetchStorageSettings(companyId: number): Promise<StorageSettings> {
    const answer = await this.client.get(`/api/company-storage-settings/${companyId}`);
    return isJsonObject(answer.data) ? StorageSettings.fromJson(answer.data) : StorageSettings.empty;
  }

  /**
   * The definitions of every record type, asked for all at once. A type whose
   * request or mapping fails contributes nothing and is named as missing; the
   * others still show. When no type answered at all, the first failure is
   * thrown, so the screen shows its failure rather than an empty list.
   */
  async fetchCustomFieldDefinitions(companyId: number): Promise<CustomFieldListing> {
    const perType = await Promise.all(
      CUSTOM_FIELD_ENTITY_TYPES.map(async (entityType) => {
        try {
          const answer = await this.client.get('/api/crm-ops/custom-field/definitions', {
            query: { companyId, entityType },
          });
          const fields = dataList(answer, 'custom field list')
            .filter(isJsonObject)
            .map((o) => CustomFieldDefinition.fromJson(o));
          return { entityType, fields };
        } catch (error) {
          return { entityType, error };
        }
      }),
    );
    const failed = perType.filter((t) => 'error' in t);
    if (failed.length === perType.length) throw failed[0].error;
    return {
      fields: sortCustomFields(perType.flatMap((t) => t.fields ?? [])),
      missingTypes: failed.map((t) => t.entityType),
    };
  }

  async fetchLeadScoreRules(companyId: number): Promise<LeadScoreRule[]> {
    const answer = await this.client.get('/api/crm-ops/score-rule/all', { query: { companyId } });
    return dataList(answer, 'scoring rule list')
      .filter(isJsonObject)
      .map((o) => LeadScoreRule.fromJson(o));
  }

  /** The column names the service reads from the file's first line. */
  async previewImportColumns(file: CsvFile): Promise<string[]> {
    const form = new FormData();
    form.append('file', this.filePart(file));
    const answer = await this.client.postMultipart('/api/crm-ops/import/leads/preview', form);
    return dataList(answer, 'column list').map((c) => anyText(c) ?? '');
  }

  importLeads(
    mapping: ColumnMapping,
    companyId: number,
    defaultLeadForId: number,
    file: CsvFile,
  ): Promise<ImportResult> {
    return this.runImport('/api/crm-ops/import/leads', file, [
      ['companyId', String(companyId)],
      ['defaultLeadForId', String(defaultLeadForId)],
      ['columnMapping', mappingJson(mapping)],
    ]);
  }

  importContacts(mapping: ColumnMapping, companyId: number, file: CsvFile): Promise<ImportResult> {
    return this.runImport('/api/crm-ops/import/contacts', file, [
      ['companyId', String(companyId)],
      ['columnMapping', mappingJson(mapping)],
    ]);
  }

  exportLeadsCsv(companyId: number): Promise<Uint8Array> {
    return this.client.getBytes('/api/crm-ops/export/leads', { query: { companyId } });
  }

  exportContactsCsv(companyId: number): Promise<Uint8Array> {
    return this.client.getBytes('/api/crm-ops/export/contacts', { query: { companyId } });
  }

  async fetchAuditLogFeed(companyId: number, page: number): Promise<AuditLogFeedPage> {
    const answer = await this.client.get('/api/crm-ops/audit-log/feed', {
      query: { companyId, page, size: AUDIT_PAGE_SIZE },
    });
    const entries = dataList(answer, 'audit feed')
      .filter(isJsonObject)
      .map((o) => AuditLogEntry.fromJson(o));
    return { entries, totalPages: intOr(answer, 'pageSize') ?? 0 };
  }

  private filePart(file: CsvFile): Blob {
    return this.files.formPart(file.path, file.name || fileNameOf(file.path), 'text/csv') as Blob;
  }

  private async runImport(path: string, file: CsvFile, fields: [string, string][]): Promise<ImportResult> {
    const form = new FormData();
    form.append('file', this.filePart(file));
    for (const [name, value] of fields) form.append(name, value);
    const answer = await this.client.postMultipart(path, form);
    const data = answer.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw new TypeError('The import result is not an object.');
    }
    return ImportResult.fromJson(isJsonObject(data) ? data : {});
  }
}

export const companySettingsRepositoryProvider = provider(
  () => new CompanySettingsRepository(ApiClient.instance),
  { name: 'companySettingsRepository' },
);
