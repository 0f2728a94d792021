import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PresenceService, type PresenceInfo } from '@/core/chat/presence_service';
import { useDarkMode } from '@/core/theme';
import { UserAvatar } from '@/core/ui';
import { PresenceDot } from '../../presence_status/presentation/presence_display';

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
          <PresenceDot presence={presence.effective} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40 },
  dot: { position: 'absolute', right: -1, bottom: -1 },
});
