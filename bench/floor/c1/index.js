// The tile to the newest bubble, the bubbles in FlashList opened at the bottom (oldest first,
// starting at the newest). No navigation.
import { registerRootComponent } from 'expo';
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Bubble, handedOver, newestMessages, styles } from '../common';

const { token, code } = handedOver();
const AT_BOTTOM = { startRenderingFromBottom: true };

function App() {
  const [messages, setMessages] = useState(null);
  if (messages === null)
    return (
      <Pressable
        accessibilityRole="button"
        style={styles.tile}
        onPress={async () => setMessages(await newestMessages(token, code))}
      >
        <Text style={styles.tileText}>Open the conversation</Text>
      </Pressable>
    );
  return (
    <View style={styles.root}>
      <FlashList
        data={messages}
        initialScrollIndex={messages.length - 1}
        maintainVisibleContentPosition={AT_BOTTOM}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item }) => <Bubble message={item} />}
      />
    </View>
  );
}

registerRootComponent(App);
