import { ApiClient, isJsonObject, type Json } from '../../../core/network/api_client';

/** The service calls behind the user's own presence. */
export interface PresenceApi {
  heartbeat(active: boolean): Promise<void>;
  /** The user's own presence as the service keeps it, or nothing. */
  myPresence(): Promise<Json | undefined>;
  setMyPresence(status: string, statusText?: string, durationMinutes?: number): Promise<void>;
}

export function presenceApi(): PresenceApi {
  const client = () => ApiClient.instance;
  return {
    async heartbeat(active) {
      await client().post('api/presence/heartbeat', { data: { active, device: 'android' } });
    },
    async myPresence() {
      const data = (await client().get('api/presence/me')).data;
      return isJsonObject(data) ? data : undefined;
    },
    async setMyPresence(status, statusText, durationMinutes) {
      await client().put('api/presence/me', {
        status,
        statusText: statusText ?? null,
        durationMinutes: durationMinutes ?? null,
      });
    },
  };
}
