import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';
import {
  NotificationSettingsRepository,
  notificationSettingsRepositoryProvider,
} from '../data/notification_settings_repository';
import { NotificationSettingsScreen } from './notification_settings_screen';

function open(client: Partial<Record<'get' | 'post', jest.Mock>>) {
  const repository = new NotificationSettingsRepository(client as unknown as ApiClient);
  renderWithScope(<NotificationSettingsScreen onBack={() => {}} />, {
    overrides: [notificationSettingsRepositoryProvider.overrideWithValue(repository)],
  });
}

describe('the notification preferences screen', () => {
  it('shows the defaults when the service holds no settings', async () => {
    open({ get: jest.fn(async () => ({ data: 'none' })) });
    await actNextMacrotask();
    expect(screen.getByLabelText('Quiet hours').props['aria-checked']).toBe(false);
    expect(screen.getByLabelText('Sound').props['aria-checked']).toBe(true);
    expect(screen.getByLabelText('Vibration').props['aria-checked']).toBe(true);
    expect(screen.queryByText('Start')).toBeNull();
  });

  it('shows the quiet-hour rows at once on turning them on, and hides them again when the save fails', async () => {
    const answer = deferred<never>();
    const post = jest.fn(() => answer.promise);
    open({ get: jest.fn(async () => ({ data: {} })), post });
    await actNextMacrotask();
    fireEvent(screen.getByLabelText('Quiet hours'), 'valueChange', true);
    expect(screen.getByLabelText('Start, 22:00')).toBeTruthy();
    expect(screen.getByLabelText('End, 07:00')).toBeTruthy();
    expect(screen.getByLabelText('Allow critical alerts').props['aria-checked']).toBe(true);
    expect(screen.getByLabelText('Saving preferences')).toBeTruthy();
    await actNextMacrotask();
    expect(post).toHaveBeenCalledWith('/api/notification/settings', {
      data: expect.objectContaining({ quietHoursEnabled: true }),
    });
    await act(async () => answer.reject(new ApiException('Preferences are locked', 423)));
    await actNextMacrotask();
    expect(screen.queryByText('Start')).toBeNull();
    expect(screen.getByText('Preferences are locked')).toBeTruthy();
    expect(screen.queryByLabelText('Saving preferences')).toBeNull();
  });

  it('offers Retry after a failed load', async () => {
    const get = jest.fn().mockRejectedValueOnce(new ApiException('Offline')).mockResolvedValue({ data: {} });
    open({ get });
    await actNextMacrotask();
    expect(screen.getByText("Couldn't load preferences")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await actNextMacrotask();
    expect(screen.getByLabelText('Sound')).toBeTruthy();
  });
});
