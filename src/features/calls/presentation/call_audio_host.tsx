import React from 'react';

import { CallAudioOutput } from '@/core/platform/call_video_view';
import { useNotifierState } from '@/core/state';
import { WebRtcService } from '../providers/webrtc_service';

/** Plays the sound of the current call, whether or not its screen is open. */
export function CallAudioHost(): React.JSX.Element {
  const streams = useNotifierState(WebRtcService.instance.remoteAudio);
  return (
    <>
      {streams.map((s) => (
        <CallAudioOutput key={s.id} stream={s} />
      ))}
    </>
  );
}
