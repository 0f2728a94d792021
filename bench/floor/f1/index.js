// Sign-in to the first page of tasks, the rows in FlashList. No navigation.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';

import { firstTasks, handedOver, SignInForm, styles } from '../common';
import { TaskList } from '../flash_lists';

const QUERY = handedOver();

function App() {
  const [rows, setRows] = useState(null);
  if (rows === null)
    return <SignInForm onSignedIn={async (token) => setRows(await firstTasks(token, QUERY))} />;
  return (
    <View style={styles.root}>
      <TaskList rows={rows} />
    </View>
  );
}

registerRootComponent(App);
