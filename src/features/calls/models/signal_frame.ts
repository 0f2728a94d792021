import type { IceCandidateInit, SessionDescription } from '@/core/platform/media_engine';

export type SignalKind = 'OFFER' | 'ANSWER' | 'ICE' | 'HANGUP' | 'JOIN' | 'LEAVE' | 'ROSTER';

/**
 * Why a HANGUP ends a call that was never answered, when the app ended it by
 * itself: the callee's phone rang out ("NO_ANSWER") or the callee was busy in
 * another call ("BUSY"). Sent as the HANGUP's one extra key, "reason"; a user's
 * own decline or hang-up carries none. Readers ignore it; the service's call
 * history counts such a call as missed, not declined.
 */
export type HangupReason = 'NO_ANSWER' | 'BUSY';

export function hangupKeys(reason: HangupReason | undefined): Record<string, unknown> | undefined {
  return reason ? { reason } : undefined;
}

/** A signal frame as received: the JSON object of a MESSAGE body. */
export type SignalFrame = Record<string, unknown>;

/** The frame of a MESSAGE body, when it is a JSON object. */
export function parseSignal(body: unknown): SignalFrame | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as SignalFrame)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A number of the frame truncated to an integer, or undefined. */
export function frameInt(frame: SignalFrame, key: string): number | undefined {
  const v = frame[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : undefined;
}

export function frameText(frame: SignalFrame, key: string): string | undefined {
  const v = frame[key];
  return typeof v === 'string' ? v : undefined;
}

/** The description of an OFFER or ANSWER; a missing type is `fallbackType`. */
export function frameDescription(frame: SignalFrame, fallbackType: 'offer' | 'answer'): SessionDescription {
  return { sdp: frameText(frame, 'sdp') ?? '', type: frameText(frame, 'sdpType') ?? fallbackType };
}

export function frameCandidate(frame: SignalFrame): IceCandidateInit {
  const index = frame.sdpMLineIndex;
  return {
    candidate: frameText(frame, 'candidate') ?? '',
    sdpMid: frameText(frame, 'sdpMid') ?? null,
    sdpMLineIndex: typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : null,
  };
}

export function descriptionKeys(d: SessionDescription): Record<string, unknown> {
  return { sdp: d.sdp, sdpType: d.type };
}

export function candidateKeys(c: IceCandidateInit): Record<string, unknown> {
  return { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex };
}

/** A one-to-one frame: addressee, sender and kind first, then the extra keys in order. */
export function directFrame(
  to: number,
  from: number,
  kind: SignalKind,
  extra: Record<string, unknown> = {},
): string {
  return JSON.stringify({ toUserId: to, fromUserId: from, kind, ...extra });
}

/** A room frame: the room first, the addressee when there is one, then sender, kind and extras. */
export function roomFrame(
  room: string,
  from: number,
  kind: SignalKind,
  to?: number,
  extra: Record<string, unknown> = {},
): string {
  return JSON.stringify({
    room,
    ...(to !== undefined ? { toUserId: to } : {}),
    fromUserId: from,
    kind,
    ...extra,
  });
}

/** The member ids of a ROSTER: numbers or numeric texts that are whole numbers. */
export function rosterIds(frame: SignalFrame): number[] {
  const list = frame.participants;
  if (!Array.isArray(list)) return [];
  const ids: number[] = [];
  for (const item of list) {
    const text = typeof item === 'number' || typeof item === 'string' ? String(item).trim() : '';
    if (/^-?\d+$/.test(text)) ids.push(Number(text));
  }
  return ids;
}
