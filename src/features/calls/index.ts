// The calls feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { FALLBACK_ICE_CONFIG } from './data/ice_config';
export { CallAudioHost } from './presentation/call_audio_host';
export { WebRtcService } from './providers/webrtc_service';
