import { Permissions, PermissionsNotifier, permissionsProvider } from '@/core/auth/permissions';

/** A container override under which the user holds just these actions of the module `label`. */
export const granting = (label: string, actions: string[]) =>
  permissionsProvider.overrideWith(
    () =>
      new PermissionsNotifier(async () =>
        Permissions.fromRows([{ label, actions: actions.map((name) => ({ name, isGranted: true })) }]),
      ),
  );
