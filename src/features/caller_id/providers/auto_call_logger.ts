import { isMissedGroup, isOutgoingGroup, type CallItem } from '@/core/phone/call_item';
import type { LogCallInput } from '@/core/phone/crm_call_repository';
import { crmRecordOf, type CallerIdentity } from '../models/caller_identity';

/** How far from now the call's end may lie for the call to be the one that just ended. */
export const AUTO_LOG_WINDOW_MS = 5 * 60_000;

export interface AutoCallLogDeps {
  companyId(): number;
  isEnabled(): Promise<boolean>;
  /** The newest device-log call with the number, or the newest call of all without one. */
  lastCall(number: string | undefined): Promise<CallItem | undefined>;
  resolve(companyId: number, number: string): Promise<CallerIdentity>;
  logCall(input: LogCallInput): Promise<boolean>;
  now(): number;
}

/** "Missed", "Outgoing" or "Incoming", as the CRM names a call. */
export function callLabel(call: CallItem): string {
  if (isMissedGroup(call.callType)) return 'Missed';
  if (isOutgoingGroup(call.callType)) return 'Outgoing';
  return 'Incoming';
}

/**
 * Logs a phone call that has just ended to the CRM contact or lead of its
 * number, once per device-log entry. A call counts as just ended when its end
 * (start plus duration) is within five minutes of now, so a long call is
 * logged too; the log carries the call's own start.
 */
export class AutoCallLogger {
  private readonly logged = new Set<number>();

  constructor(private readonly deps: AutoCallLogDeps) {}

  /** True when a log was sent. Never fails. */
  async callEnded(number: string | undefined): Promise<boolean> {
    try {
      const companyId = this.deps.companyId();
      if (companyId === 0 || !(await this.deps.isEnabled())) return false;
      const call = await this.deps.lastCall(number);
      if (!call || call.number === '' || !call.timestamp) return false;
      const start = call.timestamp.getTime();
      const end = start + (call.duration ?? 0) * 1000;
      if (Math.trunc(Math.abs(this.deps.now() - end) / 60_000) > AUTO_LOG_WINDOW_MS / 60_000) return false;
      if (this.logged.has(start)) return false;
      // Taken before anything is sent: a failed log is not tried again.
      this.logged.add(start);
      const record = crmRecordOf(await this.deps.resolve(companyId, number ?? call.number));
      if (!record) return false;
      const label = callLabel(call);
      const input: LogCallInput = {
        companyId,
        callTo: record.isContact ? 'Contact' : 'Lead',
        callType: label,
        callPurpose: 'General',
        subject: `Auto-logged: ${label} call`,
        startTime: call.timestamp,
      };
      if (record.isContact) input.contactIds = [record.id];
      if (record.isLead) input.leadIds = [record.id];
      await this.deps.logCall(input);
      return true;
    } catch {
      return false;
    }
  }
}
