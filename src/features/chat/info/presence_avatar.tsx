import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PresenceService, type PresenceInfo } from '../../../core/chat/presence_service';
import { AppColors, useDarkMode } from '../../../core/theme';
import { UserAvatar } from '../../../core/ui';

/** The words of a presence value; anything unknown reads "Offline". */
export function presenceWords(value: string | undefined): string {
  switch ((value ?? '').toUpperCase()) {
    case 'ONLINE':
      return 'Online';
    case 'AWAY':
      return 'Away';
    case 'BUSY':
      return 'Busy';
    case 'DO_NOT_DISTURB':
      return 'Do not disturb';
    default:
      return 'Offline';
  }
}

/** The colour of a presence value in the current theme. */
export function presenceTint(value: string | undefined): string {
  switch ((value ?? '').toUpperCase()) {
    case 'ONLINE':
      return AppColors.success;
    case 'AWAY':
      return AppColors.warning;
    case 'BUSY':
    case 'DO_NOT_DISTURB':
      return AppColors.danger;
    default:
      return AppColors.textFaint;
  }
}

/** A presence as a dot ringed in the surface colour; read out as its words. */
export function PresenceBadge({
  presence,
  size = 12,
}: {
  presence: string | undefined;
  size?: number;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={presenceWords(presence)}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 2,
        borderColor: AppColors.surface,
        backgroundColor: presenceTint(presence),
      }}
    />
  );
}

/** A colleague's latest presence while the caller is shown; nothing until one is known. */
export function usePresence(userId: number | undefined): PresenceInfo | undefined {
  const [presence, setPresence] = useState<PresenceInfo | undefined>();
  useEffect(() => {
    if (userId === undefined) return;
    let live = true;
    const stop = PresenceService.instance.watch(userId, (p) => {
      if (live) setPresence(p);
    });
    return () => {
      live = false;
      stop();
    };
  }, [userId]);
  return presence;
}

/** A person's avatar with their live presence dot over its lower right edge once one is known. */
export function PresenceAvatar({
  userId,
  name,
  imagePath,
}: {
  userId: number;
  name: string;
  imagePath?: string;
}): React.JSX.Element {
  useDarkMode();
  // The user watched is the one the avatar was set up with.
  const [watched] = useState(userId);
  const presence = usePresence(watched);
  return (
    <View style={styles.box}>
      <UserAvatar name={name} imagePath={imagePath} radius={20} />
      {presence ? (
        <View style={styles.dot}>
          <PresenceBadge presence={presence.effective} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40 },
  dot: { position: 'absolute', right: -1, bottom: -1 },
});
