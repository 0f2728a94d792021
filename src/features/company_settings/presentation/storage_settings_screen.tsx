/*
 * Shows the loaded storage settings as one card of label and value rows. The screen only wires the
 * provider, failure text, note and card into the shared frame, which handles loading, failure and
 * pulling to refresh. The card is therefore drawn only once a value exists.
 */
import React from 'react';

import type { StorageSettings } from '../models/company_settings';
import { storageSettingsProvider } from '../providers/company_settings_providers';
import { ConfiguredBadge } from './communication_settings_screen';
import { dash } from './general_settings_values';
import { ReadOnlySettingsFrame } from './read_only_settings_frame';
import { SettingsInfoRow, SettingsSectionCard } from './settings_common';

export const STORAGE_LOAD_FAILED = 'Failed to load storage settings.';
export const STORAGE_NOTE =
  'Secrets shown here are masked by the server and cannot be revealed. Edit these from the web app under Storage Settings.';

/** "Yes", "No", or "-" when the service does not say. */
export function pathStyleText(pathStyle: boolean | undefined): string {
  // Undefined must be caught first, since it is falsy and would otherwise read as "No": undefined
  // gives "-", false gives "No".
  if (pathStyle === undefined) return '-';
  return pathStyle ? 'Yes' : 'No';
}

function StorageCard({ s }: { s: StorageSettings }): React.JSX.Element {
  // Pairs stand in display order. Each label is also the React key of its row, so labels must stay
  // unique. The masked credentials go through the same formatting as the plain fields.
  const rows: [string, string][] = [
    ['Provider', dash(s.provider)],
    ['Label', dash(s.label)],
    ['Endpoint', dash(s.endpoint)],
    ['Region', dash(s.region)],
    ['Bucket / Root', dash(s.bucketOrRoot)],
    ['Path Style', pathStyleText(s.pathStyle)],
    ['Public Base URL', dash(s.publicBaseUrl)],
    ['Access Key', dash(s.accessKeyMasked)],
    ['Secret Key', dash(s.secretKeyMasked)],
    ['Refresh Token', dash(s.refreshTokenMasked)],
  ];
  return (
    <SettingsSectionCard
      title="File Storage"
      badge={<ConfiguredBadge on={s.configured} onText="Connected" />}
    >
      {rows.map(([label, value]) => (
        <SettingsInfoRow key={label} label={label} value={value} />
      ))}
    </SettingsSectionCard>
  );
}

/** The company's file storage connection, read-only, secrets as the service masked them. */
export function StorageSettingsScreen(): React.JSX.Element {
  return (
    <ReadOnlySettingsFrame
      source={storageSettingsProvider}
      failureText={STORAGE_LOAD_FAILED}
      note={STORAGE_NOTE}
      render={(s) => <StorageCard s={s} />}
    />
  );
}
