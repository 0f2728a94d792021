import { isJsonObject } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { anyText } from '@/core/json/json_read';
import { lenientInt } from '@/core/json/lenient_read';

function textOf(value: unknown): string {
  return anyText(value) ?? '';
}

/** A request waiting in the triage inbox. */
export class TriageItem {
  constructor(
    readonly id: number,
    /** "EMAIL", "FORM", "API" or another source. */
    readonly source: string,
    /** "NEW", "SNOOZED", "REJECTED" or another state. */
    readonly status: string,
    readonly title: string,
    /** The sender's name, else their e-mail address; empty when neither is known. */
    readonly sender: string,
    readonly createdAt: ServiceTime | undefined,
    readonly fileCount: number,
    /** "For <user>" or "<team> team"; undefined when the request is not routed. */
    readonly routedTo: string | undefined,
    readonly possibleDuplicateNumber: string | undefined,
    readonly taskId: number | undefined,
    readonly taskNumber: string | undefined,
    readonly bodyHtml: string | undefined,
  ) {}

  static fromJson(json: Record<string, unknown>): TriageItem {
    const user = json.triageUser;
    const team = json.triageTeam;
    let routedTo: string | undefined;
    if (isJsonObject(user)) routedTo = `For ${textOf(user.name)}`;
    else if (isJsonObject(team)) routedTo = `${textOf(team.name)} team`;
    const duplicate = json.possibleDuplicate;
    const task = json.task;
    return new TriageItem(
      lenientInt(json.id),
      textOf(json.source),
      textOf(json.status),
      textOf(json.title),
      anyText(json.fromName) ?? anyText(json.fromEmail) ?? '',
      parseApiDate(json.createdAt),
      lenientInt(json.fileCount),
      routedTo,
      isJsonObject(duplicate) ? textOf(duplicate.taskNumber) : undefined,
      isJsonObject(task) ? lenientInt(task.id) : undefined,
      isJsonObject(task) ? textOf(task.taskNumber) : undefined,
      typeof json.bodyHtml === 'string' ? json.bodyHtml : undefined,
    );
  }

  /** Still waiting for a decision: accept, snooze or reject. */
  get isOpen(): boolean {
    return this.status === 'NEW' || this.status === 'SNOOZED';
  }

  get isRejected(): boolean {
    return this.status === 'REJECTED';
  }
}
