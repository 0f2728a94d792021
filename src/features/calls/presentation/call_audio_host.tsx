import React from 'react';

import { CallAudioOutput } from '@/core/platform/call_video_view';
import { WebRtcService } from '../services/webrtc_service';
import { useValue } from './call_screen';

/** Plays the sound of the current call, whether or not its screen is open. */
export function CallAudioHost(): React.JSX.Element {
  const streams = useValue(WebRtcService.instance.remoteAudio);
  return (
    <>
      {streams.map((s) => (
        <CallAudioOutput key={s.id} stream={s} />
      ))}
    </>
  );
}
