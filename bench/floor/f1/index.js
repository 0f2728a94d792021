// Sign-in to the first page of tasks, the rows in FlashList. No navigation.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

import { handedOver, SignInThenRows, styles } from '../common';
import { TaskList } from '../flash_lists';

const QUERY = handedOver();

function App() {
  return (
    <SignInThenRows query={QUERY}>
      {(rows) => (
        <View style={styles.root}>
          <TaskList rows={rows} />
        </View>
      )}
    </SignInThenRows>
  );
}

registerRootComponent(App);
