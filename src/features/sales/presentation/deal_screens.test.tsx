import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/features/tasks/testing/fake_api_client';
import { SalesRepository } from '../data/sales_repository';
import { Deal } from '../models/deal';
import { salesRepositoryProvider } from '../providers/sales_providers';
import { DealDetailSheet } from './deal_detail_sheet';
import { DealFormSheet } from './deal_form_sheet';

const deal = Deal.fromJson({ id: 4, dealName: 'Harbor refit', amount: 18500, stage: 'Proposal/Price Quote' });

function sheet(api: FakeApiClient, ui: React.ReactElement) {
  return renderWithScope(ui, {
    overrides: [salesRepositoryProvider.overrideWithValue(new SalesRepository(api.asClient))],
  });
}

describe('the deal detail', () => {
  it('asks before deleting; "Cancel" sends nothing, "Delete" removes it and reloads the list', async () => {
    const api = new FakeApiClient().answer('DELETE api/deal/delete/4', envelope(null));
    const deleted = jest.fn();
    const close = jest.fn();
    sheet(api, <DealDetailSheet deal={deal} onEdit={jest.fn()} onDeleted={deleted} close={close} />);
    expect(screen.getByText('18,500.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete deal' }));
    expect(await screen.findByText('"Harbor refit" will be removed from your deals.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete deal' }));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Deal deleted')).toBeTruthy();
    expect(api.calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
    expect([deleted.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps the sheet open with the service refusal when a delete fails', async () => {
    const api = new FakeApiClient().answer(
      'DELETE api/deal/delete/4',
      new ApiException('Deal not found.', 404),
    );
    const deleted = jest.fn();
    sheet(api, <DealDetailSheet deal={deal} onEdit={jest.fn()} onDeleted={deleted} close={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Delete deal' }));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Deal not found.')).toBeTruthy();
    expect(deleted).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Delete deal' })).toBeTruthy();
  });
});

describe('the deal form', () => {
  it('requires a name, then a closing date, before anything is sent', async () => {
    const api = new FakeApiClient();
    sheet(api, <DealFormSheet deal={Deal.fromJson({ id: 1 })} close={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Required')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Deal name *'), 'Dock');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Select a closing date')).toBeTruthy();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});
