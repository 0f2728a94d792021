import { isJsonObject } from '@/core/network/api_client';
import { anyText, intOr } from '@/core/json/json_read';

/** A named query that the service defines and computes, with its current count. */
export class SmartTaskView {
  constructor(
    /** Never empty. */
    readonly key: string,
    readonly name: string,
    readonly description: string | undefined,
    readonly count: number | undefined,
  ) {}

  /** Anything but an object with a non-empty "key" gives no view. */
  static fromJson(json: unknown): SmartTaskView | undefined {
    if (!isJsonObject(json)) return undefined;
    const key = anyText(json.key);
    if (key === undefined || key === '') return undefined;
    return new SmartTaskView(key, anyText(json.name) ?? key, anyText(json.description), intOr(json, 'count'));
  }
}

/** A filter a user saved on the web application, personal or shared. */
export class SavedTaskView {
  constructor(
    readonly id: number,
    readonly name: string,
    /** "PERSONAL", "TEAM", "COMPANY" or another code. */
    readonly shareScope: string,
    readonly ownerName: string | undefined,
    readonly mine: boolean,
  ) {}

  /** Anything but an object with a numeric "id" gives no view. */
  static fromJson(json: unknown): SavedTaskView | undefined {
    if (!isJsonObject(json)) return undefined;
    const id = intOr(json, 'id');
    if (id === undefined) return undefined;
    const owner = json.owner;
    return new SavedTaskView(
      id,
      anyText(json.name) ?? 'View',
      anyText(json.shareScope) ?? 'PERSONAL',
      isJsonObject(owner) ? anyText(owner.name) : undefined,
      json.mine === true,
    );
  }

  /** "Team", "Everyone" or "Only me". */
  get sharingText(): string {
    if (this.shareScope === 'TEAM') return 'Team';
    if (this.shareScope === 'COMPANY') return 'Everyone';
    return 'Only me';
  }
}

/** The views the list can show. */
export class TaskViewCatalog {
  constructor(
    readonly smart: readonly SmartTaskView[],
    readonly saved: readonly SavedTaskView[],
  ) {}

  static readonly empty = new TaskViewCatalog([], []);
}

/** The view chosen for the task list: exactly one of `smartView` and `viewId` is set. */
export class TaskViewSelection {
  private constructor(
    readonly label: string,
    readonly smartView: string | undefined,
    readonly viewId: number | undefined,
  ) {}

  static smart(key: string, label: string): TaskViewSelection {
    return new TaskViewSelection(label, key, undefined);
  }

  static saved(id: number, label: string): TaskViewSelection {
    return new TaskViewSelection(label, undefined, id);
  }
}
