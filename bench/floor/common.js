// What the floor apps share: the service calls, the sign-in form, a task row and a bubble.
// Each app is the plain code a developer would write on this stack for the path it stands for.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

const json = { 'Content-Type': 'application/json' };

// The address's hash holds what the benchmark hands over: the task-list query the app sends,
// or the token and the conversation's code.
export function handedOver() {
  if (typeof location === 'undefined' || location.hash.length < 2) return {};
  return JSON.parse(decodeURIComponent(location.hash.slice(1)));
}

export async function signIn(email, password) {
  const res = await fetch('/auth/authenticate', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password }),
  });
  const body = await res.json();
  return body.data.token;
}

export async function firstTasks(token, query) {
  const res = await fetch('/api/work/task-list/query', {
    method: 'POST',
    headers: { ...json, Authorization: `Bearer ${token}` },
    body: JSON.stringify(query),
  });
  const body = await res.json();
  return body.data.rows;
}

/** The conversation's newest page, oldest first as the service lists it. */
export async function newestMessages(token, code) {
  const res = await fetch(`/api/chat/personal/${code}/messages?page=0&size=30`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = await res.json();
  return body.data;
}

export function SignInForm({ onSignedIn }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const submit = async () => onSignedIn(await signIn(email, password));
  return (
    <View style={styles.form}>
      <TextInput
        accessibilityLabel="Email address"
        style={styles.input}
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
      />
      <TextInput
        accessibilityLabel="Password"
        style={styles.input}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
      />
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => void submit()}>
        <Text style={styles.buttonText}>Sign in</Text>
      </Pressable>
    </View>
  );
}

/** The one tile the conversation apps open the conversation from. */
export function OpenTile({ onPress }) {
  return (
    <Pressable accessibilityRole="button" style={styles.tile} onPress={onPress}>
      <Text style={styles.tileText}>Open the conversation</Text>
    </Pressable>
  );
}

/** The sign-in form until the first page of tasks has come, then `children(rows)`. */
export function SignInThenRows({ query, children }) {
  const [rows, setRows] = useState(null);
  if (rows === null)
    return <SignInForm onSignedIn={async (token) => setRows(await firstTasks(token, query))} />;
  return children(rows);
}

/** The tile until the conversation's newest page has come, then `children(messages)`. */
export function TileThenMessages({ token, code, children }) {
  const [messages, setMessages] = useState(null);
  if (messages === null)
    return <OpenTile onPress={async () => setMessages(await newestMessages(token, code))} />;
  return children(messages);
}

export function TaskRow({ task }) {
  return (
    <View testID={`task-row-${task.id}`} style={styles.row}>
      <Text style={styles.title}>{task.taskName}</Text>
    </View>
  );
}

export function Bubble({ message }) {
  return (
    <View testID={`bubble-${message.id}`} style={styles.bubble}>
      <Text style={styles.bubbleText}>{message.message ?? message.text ?? ''}</Text>
    </View>
  );
}

export const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  form: { padding: 16, gap: 8 },
  input: { borderWidth: 1, borderColor: '#ccc', padding: 8, fontSize: 15 },
  button: { padding: 12, backgroundColor: '#1e5bd8', alignItems: 'center' },
  buttonText: { color: '#fff', fontSize: 15 },
  row: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderColor: '#eee' },
  title: { fontSize: 15, color: '#111' },
  bubble: { paddingHorizontal: 16, paddingVertical: 8 },
  bubbleText: { fontSize: 15, color: '#111' },
  tile: { padding: 16 },
  tileText: { fontSize: 15, color: '#111' },
});
