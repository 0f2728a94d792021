// In-memory video view: used by tests. Android resolves call_video_view.native.tsx
// and the browser call_video_view.web.tsx.
import React from 'react';
import { View } from 'react-native';

import type { CallVideoViewProps } from './call_video_view_types';

export type { CallVideoViewProps } from './call_video_view_types';

/** A box standing for the picture; it names the stream it shows. */
export function CallVideoView({
  stream,
  style,
  testID,
  accessibilityLabel,
}: CallVideoViewProps): React.JSX.Element {
  return (
    <View
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={stream ? `stream ${stream.id}` : undefined}
    />
  );
}

/** Stands for the sound of a call stream in tests. */
export function CallAudioOutput({ stream }: { stream: CallVideoViewProps['stream'] }): React.JSX.Element {
  return <View testID={`call-audio-${stream?.id ?? 'none'}`} />;
}
