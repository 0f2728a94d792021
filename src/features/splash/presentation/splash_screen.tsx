import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { deferredComponent } from '@/core/ui/deferred_component';

type SplashPictureModule = typeof import('./splash_picture');
const SplashPicture = deferredComponent(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs on first draw; same script
  const m = require('./splash_picture') as SplashPictureModule;
  return m.SplashPicture;
});

/**
 * Shown while the stored sign-in is restored; the router moves on from here.
 * The first frame is the plain brand colour: when the stored sign-in is known
 * at once (none stored), the next screen comes before the splash has built
 * its picture.
 */
export function SplashScreen(): React.JSX.Element {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  if (!drawn) return <View style={styles.root} testID="splash" />;
  return <SplashPicture />;
}

// The picture's own ground colour, so the first frame matches it.
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: '#1D4ED8' },
});
