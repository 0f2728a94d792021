/*
 * Walks the lead import from choosing a file to the reported row errors, against a fake picker
 * queue and a repository with two methods. The column preview is held open by a deferred promise,
 * which lets the test look at the screen in the middle of reading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { mediaPicker } from '@/core/platform/media_picker';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import {
  companySettingsRepositoryProvider,
  type CompanySettingsRepository,
} from '../data/company_settings_repository';
import { ImportResult } from '../models/company_settings';
import { ImportExportScreen } from './import_export_screen';

describe('ImportExportScreen', () => {
  // The picker is one shared object, so it is reset to keep a queued document from reaching
  // another test.
  afterEach(() => mediaPicker.reset());

  it('holds the type chips while the columns are read, then maps a column and shows the row errors', async () => {
    const columns = deferred<string[]>();
    const repo = {
      previewImportColumns: () => columns.promise,
      importLeads: jest.fn(
        async () => new ImportResult(2, 1, 1, [{ row: 3, message: 'Display name is required.' }]),
      ),
    };
    renderWithScope(<ImportExportScreen />, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ companyId: 1 }))),
        companySettingsRepositoryProvider.overrideWithValue(repo as unknown as CompanySettingsRepository),
      ],
    });
    // Comes before the file is chosen, since the chips are disabled while the columns are read.
    fireEvent.press(screen.getByRole('radio', { name: 'Leads' }));
    // Queued before the press, because the press is what asks the picker for a document.
    mediaPicker.documents.push({ path: 'file:///cache/new.csv', name: 'new.csv' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose CSV' })));
    expect(screen.getByText('Reading columns...')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Contacts' })).toBeDisabled();
    await act(async () => columns.resolve(['Name']));
    expect(screen.getByRole('radio', { name: 'Contacts' })).not.toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Name: Ignore this column' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Display Name' }));
    fireEvent.changeText(screen.getByLabelText('Default "Lead For" ID'), ' 11 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start Import' })));
    // The mapped column goes out as a pair of CSV name and field key, followed by company id 1.
    // The typed ' 11 ' arrives as the number 11.
    expect(repo.importLeads).toHaveBeenCalledWith([['Name', 'leadDisplayName']], 1, 11, {
      path: 'file:///cache/new.csv',
      name: 'new.csv',
    });
    expect(await screen.findByText('Row 3: Display name is required.')).toBeTruthy();
    expect(screen.getByText('Imported 1 of 2 row(s).')).toBeTruthy();
  });
});
