/*
 * Shows the e-mail, SMS and WhatsApp settings as three cards of label and value rows, with nothing
 * to edit. The shared read-only frame is given the provider, the failure text and the note, and
 * passes the loaded settings to the render function. That function spreads them over the cards,
 * each headed by a badge for its configured flag.
 */
import React from 'react';

import { AppColors, useDarkMode } from '@/core/theme';
import type { CommunicationSettings } from '../models/company_settings';
import { communicationSettingsProvider } from '../providers/company_settings_providers';
import { dash } from './general_settings_values';
import { ReadOnlySettingsFrame } from './read_only_settings_frame';
import { SettingsBadge, SettingsInfoRow, SettingsSectionCard } from './settings_common';

export const COMMUNICATION_LOAD_FAILED = 'Failed to load communication settings.';
export const COMMUNICATION_NOTE =
  'Credentials shown here are masked by the server and cannot be revealed. Edit these from the web app under Communication Settings.';

/** "Configured" in the success colour, else a muted "Not configured". */
export function ConfiguredBadge({
  on,
  onText = 'Configured',
}: {
  on: boolean;
  onText?: string;
}): React.JSX.Element {
  useDarkMode();
  // The "off" text is fixed; onText replaces only the wording of the "on" state. Leaving out the
  // colour gives the badge its muted default.
  return on ? (
    <SettingsBadge text={onText} color={AppColors.success} />
  ) : (
    <SettingsBadge text="Not configured" />
  );
}

/**
 * Pairs in an array rather than an object, so the rows appear in exactly the order written; an
 * undefined value is allowed and is handled when the row is drawn.
 */
type Rows = readonly (readonly [label: string, value: string | undefined])[];

/**
 * The label doubles as the React key, so no two rows of one card may share a label. Every value
 * passes through dash, which keeps the handling of unset values in one place for all three cards.
 */
function ProviderCard({ title, on, rows }: { title: string; on: boolean; rows: Rows }): React.JSX.Element {
  return (
    <SettingsSectionCard title={title} badge={<ConfiguredBadge on={on} />}>
      {rows.map(([label, value]) => (
        <SettingsInfoRow key={label} label={label} value={dash(value)} />
      ))}
    </SettingsSectionCard>
  );
}

/**
 * The badge follows the configured flag in the settings and is not worked out from the rows, so a
 * card can list values and still read "Not configured". The credential rows take the masked fields
 * as they come; no masking happens here.
 */
function CommunicationCards({ s }: { s: CommunicationSettings }): React.JSX.Element {
  return (
    <>
      <ProviderCard
        title="Email"
        on={s.emailConfigured}
        rows={[
          ['Provider', s.emailProvider],
          ['Sender', s.emailSenderAddress],
          ['Sender Name', s.emailSenderName],
          ['Region', s.emailRegion],
          ['Primary Key', s.emailPrimaryCredentialMasked],
          ['Secondary Key', s.emailSecondaryCredentialMasked],
        ]}
      />
      <ProviderCard
        title="SMS"
        on={s.smsConfigured}
        rows={[
          ['Provider', s.smsProvider],
          ['Sender ID / From', s.smsSenderIdOrFrom],
          ['Primary Key', s.smsPrimaryCredentialMasked],
          ['Secondary Key', s.smsSecondaryCredentialMasked],
        ]}
      />
      <ProviderCard
        title="WhatsApp"
        on={s.whatsappConfigured}
        rows={[
          ['Phone Number ID', s.whatsappPhoneNumberId],
          ['Access Token', s.whatsappAccessCredentialMasked],
          ['Default Template', s.whatsappDefaultTemplate],
          ['Template Language', s.whatsappTemplateLanguage],
        ]}
      />
    </>
  );
}

/** The e-mail, SMS and WhatsApp providers, read-only, credentials as the service masked them. */
export function CommunicationSettingsScreen(): React.JSX.Element {
  return (
    <ReadOnlySettingsFrame
      source={communicationSettingsProvider}
      failureText={COMMUNICATION_LOAD_FAILED}
      note={COMMUNICATION_NOTE}
      render={(s) => <CommunicationCards s={s} />}
    />
  );
}
