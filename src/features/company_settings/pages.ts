import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { AuditLogScreen } from './presentation/audit_log_screen';
import { CommunicationSettingsScreen } from './presentation/communication_settings_screen';
import { CustomFieldsScreen } from './presentation/custom_fields_screen';
import { GeneralSettingsScreen } from './presentation/general_settings_screen';
import { ImportExportScreen } from './presentation/import_export_screen';
import { LeadScoringRulesScreen } from './presentation/lead_scoring_rules_screen';
import { StorageSettingsScreen } from './presentation/storage_settings_screen';

/** The settings hub's "Company Settings". */
definePage({
  name: 'CompanyGeneralSettings',
  title: 'Company Settings',
  path: 'company-settings',
  component: () => React.createElement(GeneralSettingsScreen),
  ownHeader: true,
});

/** The settings hub's "Import & Export". */
definePage({
  name: 'ImportExport',
  title: 'Import & Export',
  path: 'import-export',
  component: () => React.createElement(ImportExportScreen),
});

/** The settings hub's "Audit Log". */
definePage({
  name: 'AuditLog',
  title: 'Audit Log',
  path: 'audit-log',
  component: () => React.createElement(AuditLogScreen),
});

/** The settings hub's "Communication": the message providers, read-only. */
definePage({
  name: 'CommunicationSettings',
  title: 'Communication',
  path: 'communication-settings',
  component: () => React.createElement(CommunicationSettingsScreen),
});

/** The settings hub's "Storage": the file storage connection, read-only. */
definePage({
  name: 'StorageSettings',
  title: 'Storage',
  path: 'storage-settings',
  component: () => React.createElement(StorageSettingsScreen),
});

/** The settings hub's "Custom Fields": one card per record type, read-only. */
definePage({
  name: 'CustomFields',
  title: 'Custom Fields',
  path: 'custom-fields',
  component: () => React.createElement(CustomFieldsScreen),
});

/** The settings hub's "Lead Scoring Rules": the grade table and the signals, read-only. */
definePage({
  name: 'LeadScoringRules',
  title: 'Lead Scoring Rules',
  path: 'lead-scoring-rules',
  component: () => React.createElement(LeadScoringRulesScreen),
});
