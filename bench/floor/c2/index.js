// The tile to the newest bubble inside React Navigation: a list screen with the one tile
// pushes the conversation on a native stack; the conversation fetches its newest page when it
// mounts and draws it in FlashList opened at the bottom. The address follows the screens.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { handedOver, newestMessages, OpenTile, styles } from '../common';
import { BubbleList } from '../flash_lists';

const { token, code } = handedOver();
const Stack = createNativeStackNavigator();

const linking = {
  prefixes: [],
  config: { screens: { Chats: 'chats', Conversation: 'chat/:code' } },
};

function ChatsScreen({ navigation }) {
  return (
    <View style={styles.root}>
      <OpenTile onPress={() => navigation.push('Conversation', { code })} />
    </View>
  );
}

function ConversationScreen({ route }) {
  const [messages, setMessages] = useState([]);
  useEffect(() => {
    let live = true;
    void newestMessages(token, route.params.code).then((m) => live && setMessages(m));
    return () => {
      live = false;
    };
  }, [route.params.code]);
  return <View style={styles.root}>{messages.length > 0 && <BubbleList messages={messages} />}</View>;
}

function App() {
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator>
        <Stack.Screen name="Chats" component={ChatsScreen} />
        <Stack.Screen name="Conversation" component={ConversationScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
