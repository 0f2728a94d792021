// Sign-in to the first page of tasks with react-native-web alone: the form, the two calls,
// the rows drawn as views in a scroll view. No list engine, no navigation.
import { registerRootComponent } from 'expo';
import { ScrollView } from 'react-native';

import { handedOver, SignInThenRows, styles, TaskRow } from '../common';

const QUERY = handedOver();

function App() {
  return (
    <SignInThenRows query={QUERY}>
      {(rows) => (
        <ScrollView style={styles.root}>
          {rows.map((task) => (
            <TaskRow key={task.id} task={task} />
          ))}
        </ScrollView>
      )}
    </SignInThenRows>
  );
}

registerRootComponent(App);
