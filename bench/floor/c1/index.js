// The tile to the newest bubble, the bubbles in FlashList opened at the bottom (oldest first,
// starting at the newest). No navigation.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

import { handedOver, styles, TileThenMessages } from '../common';
import { BubbleList } from '../flash_lists';

const { token, code } = handedOver();

function App() {
  return (
    <TileThenMessages token={token} code={code}>
      {(messages) => (
        <View style={styles.root}>
          <BubbleList messages={messages} />
        </View>
      )}
    </TileThenMessages>
  );
}

registerRootComponent(App);
