// The tile to the newest bubble, the bubbles in FlashList opened at the bottom (oldest first,
// starting at the newest). No navigation.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';

import { handedOver, newestMessages, OpenTile, styles } from '../common';
import { BubbleList } from '../flash_lists';

const { token, code } = handedOver();

function App() {
  const [messages, setMessages] = useState(null);
  if (messages === null)
    return <OpenTile onPress={async () => setMessages(await newestMessages(token, code))} />;
  return (
    <View style={styles.root}>
      <BubbleList messages={messages} />
    </View>
  );
}

registerRootComponent(App);
