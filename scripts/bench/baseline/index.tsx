/**
 * The benchmarks' baseline: the libraries that the app's bundle for the platform imports, and one
 * screen in a navigation stack that draws one text in the face the app's login button uses, once
 * the faces the app's first screen waits for are loaded (through the app's own font loader, so
 * the same files load the same way), with no images or requests of its own. With the address
 * fragment "#tabs" the screen is a bare five-tab shell instead: the app's five tab pages of the
 * site, each in an iframe, the first one shown and the others kept mounted but hidden, as the app
 * keeps visited tabs.
 */
// The libraries the app's own modules import on the platform being built, written by the
// benchmark before each export (scripts/bench/bundle.ts); a fresh clone has none yet, which
// ESLint's configuration allows for this file.
import './libraries.generated';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
// eslint-disable-next-line no-restricted-imports -- the baseline has none of the app's wrappers
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useEffect, useState } from 'react';

import { loadFonts } from '../../../src/platform/fonts';
import { FIRST_SCREEN_FACES, heeboFace } from '../../../src/styles/fonts';
import { TAB_LABELS, TAB_PATHS } from './tab_pages';

const Stack = createNativeStackNavigator();

/** The pages, and under them a plain bar of five tabs: a switch shows one page, hides another. */
function Tabs() {
  const [current, setCurrent] = useState(0);
  return (
    <View style={{ flex: 1 }} testID="baseline-tabs">
      {TAB_PATHS.map((path, index) => (
        <View key={path} style={index === current ? { flex: 1 } : { display: 'none' }}>
          <iframe
            src={window.location.origin + path}
            title={path}
            style={{ border: 0, width: '100%', height: '100%' }}
          />
        </View>
      ))}
      <View accessibilityRole="tablist" style={{ flexDirection: 'row' }}>
        {TAB_LABELS.map((label, index) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={index === current}
            style={{ flex: 1, alignItems: 'center', paddingVertical: 8 }}
            onPress={() => setCurrent(index)}
          >
            <Text style={{ fontSize: 12, color: index === current ? '#000000' : '#999999' }}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function Screen() {
  if (typeof window !== 'undefined' && window.location.hash === '#tabs') return <Tabs />;
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' }}>
      {/* The text the start-up benchmark times on the app's first screen: the same characters
          cost the same font look-up in both. */}
      <Text
        testID="baseline-screen"
        style={{ textAlign: 'center', fontSize: 16, fontFamily: heeboFace('500') }}
      >
        登录
      </Text>
    </View>
  );
}

// Asked for as the bundle runs, as the app's start-up does; as there, a face that fails to load
// falls back to the system face.
const fontsReady = loadFonts(FIRST_SCREEN_FACES).catch(() => {});

/** Blank until the first screen's faces are loaded, as the app's start-up root is. */
function App() {
  const [fontsLoaded, setFontsLoaded] = useState(false);
  useEffect(() => {
    void fontsReady.then(() => setFontsLoaded(true));
  }, []);
  if (!fontsLoaded) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="one" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
