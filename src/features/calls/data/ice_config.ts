import { ApiClient, isJsonObject } from '@/core/network/api_client';
import type { IceConfiguration } from '@/core/platform/media_engine';

export const ICE_CONFIG_PATH = '/api/webrtc/ice-config';

/** Two public STUN servers, used when the service gives no configuration. */
export const FALLBACK_ICE_CONFIG: IceConfiguration = {
  iceServers: [{ urls: ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'] }],
};

/**
 * The ICE servers for a new peer connection, as the service gives them. This
 * read never fails: any error or malformed answer gives the public fallback.
 */
export async function fetchIceConfig(
  client: () => ApiClient = () => ApiClient.instance,
): Promise<IceConfiguration> {
  try {
    const data = (await client().get(ICE_CONFIG_PATH)).data;
    if (!isJsonObject(data) || !Array.isArray(data.iceServers)) return FALLBACK_ICE_CONFIG;
    const servers = data.iceServers;
    if (!servers.every(isJsonObject)) return FALLBACK_ICE_CONFIG;
    return { iceServers: servers.map((s) => ({ ...s })) };
  } catch {
    return FALLBACK_ICE_CONFIG;
  }
}
