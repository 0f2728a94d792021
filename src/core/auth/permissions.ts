import { ApiClient, isJsonObject } from '../network/api_client';
import { Notifier, notifierProvider } from '../state';
import { signedInUserIdProvider } from './signed_in_user';

export const MY_PERMISSIONS_PATH = '/api/role/my-permissions';

type Grants = ReadonlyMap<string, ReadonlyMap<string, boolean>>;

/**
 * What the signed-in user's role allows, by module label ("Manage Tasks") and
 * action ("view", "create"). It only shapes what the app offers; when the
 * permissions cannot be read, everything is offered.
 */
export class Permissions {
  /** Every check passes. */
  static readonly allowAll = new Permissions(new Map(), true);

  private constructor(
    private readonly grants: Grants,
    /** True when every `can` answers true. */
    readonly allowsAll: boolean,
  ) {}

  /**
   * Reads the service's rows: `{label, actions: [{name, isGranted}]}`. An empty
   * list allows everything; a later row or action of the same name replaces
   * an earlier one; only the boolean true grants.
   */
  static fromRows(rows: readonly unknown[]): Permissions {
    if (rows.length === 0) return Permissions.allowAll;
    const grants = new Map<string, Map<string, boolean>>();
    for (const row of rows) {
      if (!isJsonObject(row) || typeof row.label !== 'string') continue;
      const actions = Array.isArray(row.actions) ? row.actions : [];
      const byAction = new Map<string, boolean>();
      for (const action of actions) {
        if (!isJsonObject(action) || typeof action.name !== 'string') continue;
        byAction.set(action.name, action.isGranted === true);
      }
      grants.set(row.label, byAction);
    }
    return new Permissions(grants, false);
  }

  /** Fetches the signed-in user's permissions afresh; never fails (any failure allows everything). */
  static async load(client: ApiClient = ApiClient.instance): Promise<Permissions> {
    try {
      const body = await client.get(MY_PERMISSIONS_PATH);
      return Permissions.fromRows(Array.isArray(body.data) ? body.data : []);
    } catch {
      return Permissions.allowAll;
    }
  }

  can(label: string, action = 'view'): boolean {
    if (this.allowsAll) return true;
    return this.grants.get(label)?.get(action) ?? false;
  }
}

/** The permissions of one user: loading, then the answer of the latest load. */
export type PermissionsValue =
  { readonly status: 'loading' } | { readonly status: 'data'; readonly value: Permissions };

export class PermissionsNotifier extends Notifier<PermissionsValue> {
  constructor(load: () => Promise<Permissions>) {
    super({ status: 'loading' });
    // `load` never fails; a holder replaced by a newer user ignores its late answer.
    void load().then((value) => {
      this.state = { status: 'data', value };
    });
  }
}

// Kept here too: features read who is signed in from this module.
export { signedInUserIdProvider };

/** Loads once per user and again whenever the signed-in user changes; kept once read. */
export const permissionsProvider = notifierProvider(
  (ref) => {
    ref.watch(signedInUserIdProvider);
    return new PermissionsNotifier(() => Permissions.load());
  },
  { name: 'permissions' },
);
