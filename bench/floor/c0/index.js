// The tile to the newest bubble with react-native-web alone: a button that fetches the newest
// page and draws its bubbles as views, newest at the bottom, scrolled there.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { Bubble, handedOver, newestMessages, OpenTile, styles } from '../common';

const { token, code } = handedOver();

function App() {
  const [messages, setMessages] = useState(null);
  if (messages === null)
    return <OpenTile onPress={async () => setMessages(await newestMessages(token, code))} />;
  return (
    <ScrollView style={styles.root} ref={(view) => view?.scrollToEnd({ animated: false })}>
      {messages.map((m) => (
        <Bubble key={m.id} message={m} />
      ))}
    </ScrollView>
  );
}

registerRootComponent(App);
