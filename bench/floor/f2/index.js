// Sign-in to the first page of tasks inside React Navigation: a native stack with the sign-in
// screen, replaced on success by bottom tabs (Dashboard first, Tasks second); the Tasks screen
// fetches its rows when it mounts and draws them in FlashList. The address follows the screens.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createContext, useContext, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { firstTasks, handedOver, SignInForm, styles } from '../common';
import { TaskList } from '../flash_lists';

/**
 * Read once when the module loads, so the query does not depend on the address, which linking
 * rewrites as screens change.
 */
const QUERY = handedOver();
/**
 * Null until sign-in. The navigators render Tasks by component, without props of ours, so the
 * token reaches it through this context.
 */
const Token = createContext(null);
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * Home adds no path segment of its own: its Tasks tab is at "/tasks", not under a "home" prefix.
 */
const linking = {
  prefixes: [],
  config: {
    screens: {
      SignIn: 'login',
      Home: { screens: { Dashboard: 'dashboard', Tasks: 'tasks' } },
    },
  },
};

function SignInScreen({ navigation, onSignedIn }) {
  return (
    <SignInForm
      onSignedIn={(token) => {
        // The token is stored before Home replaces this screen, so Tasks finds it when it mounts.
        // Replacing, rather than pushing, leaves no sign-in form to go back to.
        onSignedIn(token);
        navigation.replace('Home');
      }}
    />
  );
}

function DashboardScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Good morning</Text>
    </View>
  );
}

function TasksScreen() {
  const token = useContext(Token);
  const [rows, setRows] = useState([]);
  // Bottom tabs mount a screen when it is first focused by default, so this request starts with
  // the first visit to Tasks, not at sign-in. The list is empty until the rows arrive.
  useEffect(() => {
    // Cleared on unmount or a token change, so a late answer cannot set rows for a screen or token
    // that is gone.
    let live = true;
    void firstTasks(token, QUERY).then((r) => live && setRows(r));
    return () => {
      live = false;
    };
  }, [token]);
  return (
    <View style={styles.root}>
      <TaskList rows={rows} />
    </View>
  );
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen
        name="Dashboard"
        component={DashboardScreen}
        options={{ tabBarAccessibilityLabel: 'Dashboard' }}
      />
      <Tabs.Screen name="Tasks" component={TasksScreen} options={{ tabBarAccessibilityLabel: 'Tasks' }} />
    </Tabs.Navigator>
  );
}

function App() {
  // Held above the navigators, so the token outlives the sign-in screen that delivers it.
  const [token, setToken] = useState(null);
  return (
    <Token.Provider value={token}>
      <NavigationContainer linking={linking}>
        <Stack.Navigator>
          <Stack.Screen name="SignIn" options={{ title: 'Sign in' }}>
            {(props) => <SignInScreen {...props} onSignedIn={setToken} />}
          </Stack.Screen>
          <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </Token.Provider>
  );
}

registerRootComponent(App);
