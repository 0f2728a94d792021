// The tile to the newest bubble with react-native-web alone: a button that fetches the newest
// page and draws its bubbles as views, newest at the bottom, scrolled there.
import { registerRootComponent } from 'expo';
import { ScrollView } from 'react-native';

import { Bubble, handedOver, styles, TileThenMessages } from '../common';

const { token, code } = handedOver();

function App() {
  return (
    <TileThenMessages token={token} code={code}>
      {(messages) => (
        <ScrollView style={styles.root} ref={(view) => view?.scrollToEnd({ animated: false })}>
          {messages.map((m) => (
            <Bubble key={m.id} message={m} />
          ))}
        </ScrollView>
      )}
    </TileThenMessages>
  );
}

registerRootComponent(App);
