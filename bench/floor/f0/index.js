// Sign-in to the first page of tasks with react-native-web alone: the form, the two calls,
// the rows drawn as views in a scroll view. No list engine, no navigation.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { firstTasks, handedOver, SignInForm, styles, TaskRow } from '../common';

const QUERY = handedOver();

function App() {
  const [rows, setRows] = useState(null);
  if (rows === null)
    return <SignInForm onSignedIn={async (token) => setRows(await firstTasks(token, QUERY))} />;
  return (
    <ScrollView style={styles.root}>
      {rows.map((task) => (
        <TaskRow key={task.id} task={task} />
      ))}
    </ScrollView>
  );
}

registerRootComponent(App);
