import React from 'react';

import { useProvider } from '../state';
import { permissionsProvider } from './permissions';

interface PermissionGateProps {
  /** Module label, e.g. "Manage Tasks". */
  label: string;
  /** Action name; "create" for every create button. */
  action: string;
  children: React.ReactNode;
}

/**
 * Shows its child only when the signed-in user holds the permission. While the
 * permissions load (or reload for another user) nothing takes its place.
 */
export function PermissionGate({ label, action, children }: PermissionGateProps): React.JSX.Element | null {
  const permissions = useProvider(permissionsProvider);
  if (permissions.status !== 'data' || !permissions.value.can(label, action)) return null;
  return <>{children}</>;
}
