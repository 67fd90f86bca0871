// The yardstick of the bench: a bare Expo app on the same stack (React Native, react-native-web,
// React Navigation's native stack, Paper imported whole, Roboto and the Material icons loaded
// with useFonts before anything is drawn, as the template does) written the plain way. Its login screen
// has the same fields and button; signed in, it shows the installer's tests in a FlatList, read by
// `res.json()` every 5 seconds: no integers kept apart from reals, no dates checked, no records
// kept between reloads. At "/#search" a field above the list filters it by device id the plain
// way, a `filter` at every render. The bench writes it out and builds it as it builds the app.

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { rootDir } from './paths';

const APP = `import { registerRootComponent } from 'expo';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold, useFonts } from '@expo-google-fonts/roboto';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, PaperProvider, Text, TextInput } from 'react-native-paper';

const STATUS = { 1: 'In progress', 2: 'Completed', 3: 'Expired', 4: 'Canceled', 5: 'Error' };
const TYPE = { 1: 'Input test', 2: 'Axis calibration', 3: 'CAN bus', 4: 'Alert', 5: 'Alert' };
const token = () => (typeof localStorage === 'undefined' ? '' : localStorage.getItem('token') || '');

function Login() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.login}>
      <Text variant="headlineMedium">Kavrin Utility</Text>
      <TextInput label="Username" value={user} onChangeText={setUser} style={styles.field} />
      <TextInput label="Password" value={password} onChangeText={setPassword} secureTextEntry style={styles.field} />
      <Button mode="contained" testID="login-button" onPress={() => undefined}>LOGIN</Button>
    </View>
  );
}

function Card({ test }) {
  return (
    <View testID={'activity-card-' + test.id} style={styles.card}>
      <Text style={styles.title}>{TYPE[test.type] || ''}</Text>
      <Text>{'ID: ' + test.device_id}</Text>
      <Text>{'Date/Time: ' + test.created_at}</Text>
      <Text>{'Status: ' + (STATUS[test.status] || '')}</Text>
    </View>
  );
}

const searching = typeof location !== 'undefined' && location.hash === '#search';

function Activity() {
  const [tests, setTests] = useState(null);
  const [query, setQuery] = useState('');
  useEffect(() => {
    const load = () =>
      fetch('/api/tests', { headers: { Authorization: 'Bearer ' + token() } })
        .then((res) => res.json())
        .then(setTests, () => undefined);
    load();
    const timer = setInterval(load, 5000);
    return () => clearInterval(timer);
  }, []);
  if (tests === null) return <Text>Loading</Text>;
  const list = (
    <FlatList
      testID="activity-list"
      style={styles.list}
      data={searching ? tests.filter((test) => String(test.device_id).includes(query)) : tests}
      keyExtractor={(test) => String(test.id)}
      renderItem={({ item }) => <Card test={item} />}
      ItemSeparatorComponent={Divider}
    />
  );
  if (!searching) return list;
  return (
    <View style={styles.list}>
      <TextInput
        testID="search-field"
        label="Device id"
        keyboardType="number-pad"
        value={query}
        onChangeText={(text) => setQuery(text.replace(/[^0-9]/g, ''))}
      />
      {list}
    </View>
  );
}

const Stack = createNativeStackNavigator();

function App() {
  // The template's way: nothing is drawn until the fonts are in.
  const [fontsLoaded] = useFonts({ Roboto_400Regular, Roboto_500Medium, Roboto_700Bold, ...MaterialIcons.font });
  if (!fontsLoaded) return null;
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={token() === '' ? Login : Activity} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  login: { flex: 1, padding: 24, justifyContent: 'center' },
  field: { marginVertical: 8 },
  list: { flex: 1, margin: 16 },
  card: { padding: 16 },
  title: { fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
});

registerRootComponent(App);
`;

const APP_JSON = {
  expo: {
    name: 'Naive list',
    slug: 'naive-list',
    version: '1.0.0',
    platforms: ['android', 'web'],
    android: { package: 'com.example.naivelist' },
    web: { bundler: 'metro', output: 'single' },
  },
};

/**
 * Writes the naive app into `dir`, with this checkout's packages (hard links, no copies). Resolves
 * to whether any of its files changed (then its builds are out of date).
 */
export function naiveAppSources(dir: string): boolean {
  mkdirSync(dir, { recursive: true });
  let changed = false;
  const files: Record<string, string> = {
    'index.js': APP,
    'app.json': `${JSON.stringify(APP_JSON, null, 2)}\n`,
    'package.json': `${JSON.stringify({ name: 'naive-list', version: '1.0.0', private: true, main: 'index.js' }, null, 2)}\n`,
  };
  for (const [name, text] of Object.entries(files)) {
    const path = join(dir, name);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) {
      writeFileSync(path, text);
      changed = true;
    }
  }
  if (!existsSync(join(dir, 'node_modules'))) {
    const link = spawnSync('cp', ['-al', join(rootDir, 'node_modules'), join(dir, 'node_modules')]);
    if (link.status !== 0) {
      cpSync(join(rootDir, 'node_modules'), join(dir, 'node_modules'), { recursive: true });
    }
  }
  return changed;
}

/** `expo export` of the project in `root` for one platform into `outDir`, afresh. */
export function exportApp(root: string, platform: 'web' | 'android', outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} in ${root} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}
