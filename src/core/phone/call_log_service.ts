import { DisclosureKind, ProminentDisclosure } from '@/core/permissions/prominent_disclosure';
import { deviceCallLog, type DeviceCallLogPort, type DeviceCallRow } from '@/core/platform/device_call_log';
import { PhoneNumbers } from '@/core/phone/phone_numbers';
import {
  CallHistorySummary,
  deviceCallType,
  isMissedGroup,
  isOutgoingGroup,
  type CallItem,
} from './call_item';

export interface CallLogDeps {
  port: DeviceCallLogPort;
  /** The caller-identification disclosure; yes when the user agreed (now or before). */
  ensureDisclosure(askAgainIfDeclined: boolean): Promise<boolean>;
}

const defaultDeps = (): CallLogDeps => ({
  port: deviceCallLog,
  ensureDisclosure: (askAgainIfDeclined) =>
    ProminentDisclosure.ensure(DisclosureKind.callerId, { askAgainIfDeclined }),
});

export interface ReadOptions {
  /**
   * The user asked for it (a tap): a disclosure declined before is shown
   * again. A read of its own (a screen opening) never shows it again.
   */
  userAction?: boolean;
}

/** The disclosure, then the call-log permission; any failure is a no. */
async function mayRead(deps: CallLogDeps, { userAction = false }: ReadOptions): Promise<boolean> {
  try {
    if (!deps.port.isAvailable) return false;
    if (!(await deps.ensureDisclosure(userAction))) return false;
    return await deps.port.requestPermission();
  } catch {
    return false;
  }
}

/** The rows of the phone's log, newest first; empty when they may not or cannot be read. */
async function readRows(deps: CallLogDeps, options: ReadOptions): Promise<DeviceCallRow[]> {
  if (!(await mayRead(deps, options))) return [];
  try {
    return await deps.port.readAll();
  } catch {
    return [];
  }
}

function toItem(row: DeviceCallRow): CallItem {
  return {
    number: row.number ?? '',
    name: row.cachedName === undefined || row.cachedName === '' ? undefined : row.cachedName,
    callType: deviceCallType(row.type),
    timestamp: row.startedAtMs === undefined ? undefined : new Date(row.startedAtMs),
    duration: row.durationSeconds,
  };
}

const sameLine = (row: DeviceCallRow, number: string) =>
  row.number !== undefined && row.number !== '' && PhoneNumbers.sameNumber(row.number, number);

/** The phone's own call log (not the in-app calls), read whole every time; never fails. */
export class CallLogService {
  private static _instance: CallLogService | undefined;
  static get instance(): CallLogService {
    return (CallLogService._instance ??= new CallLogService(defaultDeps()));
  }
  static set instance(value: CallLogService) {
    CallLogService._instance = value;
  }

  constructor(private readonly deps: CallLogDeps) {}

  ensurePermission(options: ReadOptions = {}): Promise<boolean> {
    return mayRead(this.deps, options);
  }

  /** The newest `limit` calls. */
  async recent({ limit = 100, ...options }: ReadOptions & { limit?: number } = {}): Promise<CallItem[]> {
    return (await readRows(this.deps, options)).slice(0, limit).map(toItem);
  }

  /** Every call with the same line as the number, newest first. */
  async forNumber(number: string, options: ReadOptions = {}): Promise<CallItem[]> {
    return (await readRows(this.deps, options)).filter((r) => sameLine(r, number)).map(toItem);
  }
}

/** The per-number summary of the phone's call log; the empty summary when it cannot be read. */
export class CallHistoryService {
  private static _instance: CallHistoryService | undefined;
  static get instance(): CallHistoryService {
    return (CallHistoryService._instance ??= new CallHistoryService(defaultDeps()));
  }
  static set instance(value: CallHistoryService) {
    CallHistoryService._instance = value;
  }

  constructor(private readonly deps: CallLogDeps) {}

  async forNumber(number: string, options: ReadOptions = {}): Promise<CallHistorySummary> {
    let total = 0;
    let incoming = 0;
    let outgoing = 0;
    let missed = 0;
    let totalSeconds = 0;
    let lastCall: Date | undefined;
    for (const row of await readRows(this.deps, options)) {
      if (!sameLine(row, number)) continue;
      const item = toItem(row);
      total++;
      totalSeconds += item.duration ?? 0;
      if (item.timestamp && (!lastCall || item.timestamp > lastCall)) lastCall = item.timestamp;
      if (item.callType === 'incoming' || item.callType === 'wifiIncoming') incoming++;
      else if (isOutgoingGroup(item.callType)) outgoing++;
      else if (isMissedGroup(item.callType)) missed++;
    }
    if (total === 0) return CallHistorySummary.empty;
    return new CallHistorySummary(total, incoming, outgoing, missed, lastCall, totalSeconds);
  }
}
