import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Shown while the stored sign-in is restored; the router moves on from here.
 * The first frame is the plain brand colour: when the stored sign-in is known
 * at once (none stored), the next screen comes before the splash has built
 * its picture. `Picture` is ./splash_picture.tsx's, which the start builds only then.
 */
export function SplashScreen({ Picture }: { Picture: React.ComponentType }): React.JSX.Element {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  if (!drawn) return <View style={styles.root} testID="splash" />;
  return <Picture />;
}

// The picture's own ground colour, so the first frame matches it.
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: '#1D4ED8' },
});
