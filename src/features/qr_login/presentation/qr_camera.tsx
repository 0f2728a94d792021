import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';

interface QrCameraProps {
  /** Called with the raw text of each code the camera reads. */
  onCode: (text: string) => void;
}

const WHITE = '#FFFFFF';

/**
 * The live camera picture, reading QR codes. Where there is no camera (a
 * browser without one) or access is refused, it says so; the typed code is
 * then the way in.
 */
export function QrCamera({ onCode }: QrCameraProps): React.JSX.Element {
  const [permission, requestPermission] = useCameraPermissions();
  // Phones have a camera; a browser is asked whether it has one.
  const [available, setAvailable] = useState<boolean | undefined>(Platform.OS === 'web' ? undefined : true);

  useEffect(() => {
    if (available !== undefined) return;
    let live = true;
    CameraView.isAvailableAsync().then(
      (yes) => live && setAvailable(yes),
      () => live && setAvailable(false),
    );
    return () => {
      live = false;
    };
  }, [available]);

  if (available === false) {
    return <Notice text="No camera was found. Use the keyboard button above to enter the code instead." />;
  }
  if (available === undefined || permission === null) {
    return (
      <View style={styles.top}>
        <ActivityIndicator color={WHITE} accessibilityLabel="Starting the camera" />
      </View>
    );
  }
  if (!permission.granted) {
    return permission.canAskAgain ? (
      <Notice
        text="Allow the camera to scan the QR code, or use the keyboard button above to enter the code."
        action={{ label: 'Allow camera', onPress: () => void requestPermission() }}
      />
    ) : (
      <Notice text="Camera access is off for this app. Turn it on in the phone's settings, or use the keyboard button above to enter the code." />
    );
  }
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
      accessibilityLabel="Camera"
    />
  );
}

function Notice({ text, action }: { text: string; action?: { label: string; onPress: () => void } }) {
  return (
    <View style={styles.top}>
      <Text style={[textStyle(14.5, '500', WHITE), styles.noticeText]}>{text}</Text>
      {action ? (
        <AppButton
          variant="outlined"
          color={WHITE}
          label={action.label}
          onPressed={action.onPress}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the scanning frame, which sits in the middle of the screen.
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', padding: 32, paddingTop: 40 },
  noticeText: { textAlign: 'center', opacity: 0.85 },
  action: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
