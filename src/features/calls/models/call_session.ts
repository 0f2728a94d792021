/** Where a call stands. */
export type CallStatus = 'dialing' | 'incoming' | 'connecting' | 'connected' | 'ended';

export type ParticipantStatus = 'connecting' | 'connected';

export interface RemoteParticipant {
  readonly name: string;
  readonly status: ParticipantStatus;
}

interface CallSessionFields {
  peerUserId: number;
  peerName: string;
  outgoing: boolean;
  room?: string;
  video: boolean;
  status: CallStatus;
  muted: boolean;
  speaker: boolean;
  /** Members of a group call by user id, in the order they were first added. */
  peers: ReadonlyMap<number, RemoteParticipant>;
  /** When the call first reached `connected` (epoch ms); the duration counts from it. */
  connectedAt?: number;
}

/** The call in progress; replaced as a whole on every change. */
export class CallSession implements CallSessionFields {
  readonly peerUserId: number;
  readonly peerName: string;
  readonly outgoing: boolean;
  readonly room?: string;
  readonly video: boolean;
  readonly status: CallStatus;
  readonly muted: boolean;
  readonly speaker: boolean;
  readonly peers: ReadonlyMap<number, RemoteParticipant>;
  readonly connectedAt?: number;

  constructor(
    fields: Pick<CallSessionFields, 'peerUserId' | 'peerName' | 'outgoing' | 'video' | 'status'> &
      Partial<CallSessionFields>,
  ) {
    this.peerUserId = fields.peerUserId;
    this.peerName = fields.peerName;
    this.outgoing = fields.outgoing;
    this.room = fields.room;
    this.video = fields.video;
    this.status = fields.status;
    this.muted = fields.muted ?? false;
    this.speaker = fields.speaker ?? true;
    this.peers = fields.peers ?? new Map();
    this.connectedAt = fields.connectedAt;
  }

  get isGroup(): boolean {
    return this.room !== undefined;
  }

  copyWith(
    changes: Partial<Pick<CallSessionFields, 'status' | 'muted' | 'speaker' | 'peers' | 'connectedAt'>>,
  ): CallSession {
    return new CallSession({ ...this, ...changes });
  }

  /** One-to-one: the other side; group: the members in the order they were first added. */
  get displayPeers(): RemoteParticipant[] {
    if (!this.isGroup) {
      return [{ name: this.peerName, status: this.status === 'connected' ? 'connected' : 'connecting' }];
    }
    return [...this.peers.values()];
  }
}

/** The name a group call member is shown by. */
export function participantName(userId: number): string {
  return `Participant ${userId}`;
}

/** "mm:ss" of whole minutes and seconds; minutes go past 99. */
export function durationLabel(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** Seconds since the call connected, at `now`; 0 before it connected. */
export function connectedSeconds(call: CallSession | undefined, now: number): number {
  if (!call || call.connectedAt === undefined) return 0;
  return Math.max(0, Math.floor((now - call.connectedAt) / 1000));
}
