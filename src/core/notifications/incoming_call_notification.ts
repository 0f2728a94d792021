/** The Android channel of the call alert the app posts while it is not in front. */
export const INCOMING_CALL_CHANNEL = {
  id: 'incoming_call_channel',
  name: 'Incoming Calls',
  description:
    'Full-screen alert for incoming in-app calls (Android-only; this app has no CallKit/iOS support).',
} as const;

/** One id for every call alert, so a newer invitation replaces an older one. */
export const INCOMING_CALL_NOTIFICATION_ID = 900001;

export interface IncomingCallAlert {
  id: number;
  title: string;
  body: string;
  /** The push's data as JSON text: a tap on the alert routes it (the call rings). */
  payload: string;
}

/** The alert for a call invitation, or none for any other message. */
export function incomingCallAlert(data: Readonly<Record<string, string>>): IncomingCallAlert | undefined {
  if (data.type !== 'CALL_INVITATION') return undefined;
  return {
    id: INCOMING_CALL_NOTIFICATION_ID,
    title: data.callerName?.trim() || 'Incoming call',
    body: 'Incoming call · Velto Studio',
    payload: JSON.stringify(data),
  };
}
