/*
 * Renders the gate around a text and moves the permissions by hand through a notifier put in place
 * of the real provider, so nothing is loaded. A test renders first and then settles the holder
 * inside act, which lets React finish the new render before the screen is read.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Notifier } from '../state';
import { renderWithScope } from '../ui/testing/render_with_scope';
import { PermissionGate } from './permission_gate';
import { Permissions, permissionsProvider, type PermissionsValue } from './permissions';

/**
 * Stays in 'loading' until a test calls settle, so the state before the answer can be examined
 * without racing a load.
 */
class ControlledPermissions extends Notifier<PermissionsValue> {
  constructor() {
    super({ status: 'loading' });
  }
  settle(value: Permissions): void {
    this.state = { status: 'data', value };
  }
  reload(): void {
    this.state = { status: 'loading' };
  }
}

const tasksRole = (create: boolean) =>
  Permissions.fromRows([
    {
      label: 'Manage Tasks',
      actions: [
        { name: 'view', isGranted: true },
        { name: 'create', isGranted: create },
      ],
    },
  ]);

function renderGate() {
  const holder = new ControlledPermissions();
  renderWithScope(
    <PermissionGate label="Manage Tasks" action="create">
      <Text>New task</Text>
    </PermissionGate>,
    { overrides: [permissionsProvider.overrideWith(() => holder)] },
  );
  return holder;
}

describe('PermissionGate', () => {
  it('shows nothing while loading, then the child once the grant has loaded', () => {
    const holder = renderGate();
    expect(screen.queryByText('New task')).toBeNull();
    act(() => holder.settle(tasksRole(true)));
    expect(screen.getByText('New task')).toBeTruthy();
    // Going back to 'loading' drops the value, so the gate hides a child it was showing a moment
    // ago.
    act(() => holder.reload());
    expect(screen.queryByText('New task')).toBeNull();
  });

  it.each([
    ['a role without the create grant', tasksRole(false), false],
    [
      'a role that lists other modules only',
      Permissions.fromRows([{ label: 'Manage Notes', actions: [] }]),
      false,
    ],
    ['an empty role (allows everything)', Permissions.fromRows([]), true],
  ])('with %s', (_, permissions, shown) => {
    const holder = renderGate();
    // The empty role is shown because fromRows([]) gives allowAll; the role listing just "Manage
    // Notes" has no entry for "Manage Tasks", so can falls back to false.
    act(() => holder.settle(permissions));
    expect(screen.queryByText('New task') !== null).toBe(shown);
  });
});
