import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, isTypefaceReady, keptSheet, textStyle, useDarkMode } from '../theme';

interface UserAvatarProps {
  name: string;
  /** The picture's address, used as given. */
  imagePath?: string | null;
  /** 20 unless given. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

/** The upper-cased first character of a name, or "?" for an empty name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

/** A person's round picture, or the initial of their name while there is none. */
export function UserAvatar({ name, imagePath, radius = 20, style }: UserAvatarProps): React.JSX.Element {
  useDarkMode();
  const path = imagePath ?? '';
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const showImage = path.length > 0 && failedPath !== path;
  const size = radius * 2;
  // Made once per size and theme and kept: a list shows many avatars of the same size.
  const look = keptSheet(
    `avatar|${radius}|${AppColors.primarySoft}|${AppColors.accent}|${isTypefaceReady()}`,
    () => ({
      circle: { width: size, height: size, borderRadius: radius, backgroundColor: AppColors.primarySoft },
      initial: textStyle(radius * 0.75, '700', AppColors.accent),
      image: { borderRadius: radius },
    }),
  );

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name || 'Unknown person'}
      style={[look.circle, styles.circle, style]}
    >
      {/* The initial shows while the picture loads and when it cannot be loaded. */}
      <Text allowFontScaling={false} style={look.initial}>
        {avatarInitial(name)}
      </Text>
      {showImage ? (
        <Image
          testID="user-avatar-image"
          source={{ uri: path }}
          cachePolicy="memory-disk"
          contentFit="cover"
          transition={0}
          onError={() => setFailedPath(path)}
          style={[StyleSheet.absoluteFill, look.image]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
