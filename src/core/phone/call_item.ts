/** The kind of a row of the phone's call log. */
export type DeviceCallType =
  | 'incoming'
  | 'outgoing'
  | 'missed'
  | 'voiceMail'
  | 'rejected'
  | 'blocked'
  | 'answeredExternally'
  | 'unknown'
  | 'wifiIncoming'
  | 'wifiOutgoing';

const SYSTEM_TYPES: Record<number, DeviceCallType> = {
  1: 'incoming',
  2: 'outgoing',
  3: 'missed',
  4: 'voiceMail',
  5: 'rejected',
  6: 'blocked',
  7: 'answeredExternally',
  100: 'wifiOutgoing',
  101: 'wifiIncoming',
};

/** The call type of the system log's number; any other value is unknown. */
export function deviceCallType(systemType: number): DeviceCallType {
  return SYSTEM_TYPES[systemType] ?? 'unknown';
}

/** Missed or rejected: "Missed" in the danger tone wherever a phone call is shown. */
export const isMissedGroup = (t: DeviceCallType) => t === 'missed' || t === 'rejected';
/** Outgoing, also over Wi-Fi: "Outgoing" in the success tone. Every other type shows as incoming. */
export const isOutgoingGroup = (t: DeviceCallType) => t === 'outgoing' || t === 'wifiOutgoing';

/** One row of the phone's own call log. */
export interface CallItem {
  /** As the log records it; empty when it has none. */
  readonly number: string;
  /** The contact name the log cached; none when empty. */
  readonly name?: string;
  readonly callType: DeviceCallType;
  readonly timestamp?: Date;
  /** Whole seconds. */
  readonly duration?: number;
}

/** Calls with one number, summed up. */
export class CallHistorySummary {
  static readonly empty = new CallHistorySummary(0, 0, 0, 0, undefined, 0);

  constructor(
    readonly total: number,
    readonly incoming: number,
    readonly outgoing: number,
    readonly missed: number,
    readonly lastCall: Date | undefined,
    readonly totalSeconds: number,
  ) {}

  /** The talk time: "45s", "2m", "1h 2m"; "0m" for none. */
  get durationLabel(): string {
    const s = this.totalSeconds;
    if (s <= 0) return '0m';
    const hours = Math.floor(s / 3600);
    const minutes = Math.floor((s % 3600) / 60);
    if (hours === 0) return minutes > 0 ? `${minutes}m` : `${s}s`;
    return `${hours}h ${minutes}m`;
  }
}
