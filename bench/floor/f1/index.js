// Sign-in to the first page of tasks, the rows in FlashList. No navigation.
import { registerRootComponent } from 'expo';
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { View } from 'react-native';

import { firstTasks, handedOver, SignInForm, styles, TaskRow } from '../common';

const QUERY = handedOver();

function App() {
  const [rows, setRows] = useState(null);
  if (rows === null)
    return <SignInForm onSignedIn={async (token) => setRows(await firstTasks(token, QUERY))} />;
  return (
    <View style={styles.root}>
      <FlashList
        data={rows}
        keyExtractor={(task) => String(task.id)}
        renderItem={({ item }) => <TaskRow task={item} />}
      />
    </View>
  );
}

registerRootComponent(App);
