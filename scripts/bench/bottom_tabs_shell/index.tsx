/**
 * The tab-switch benchmark's second shell: the app's five tab pages of the site, each in an
 * iframe, as the screens of React Navigation's bottom tabs (`@react-navigation/bottom-tabs`, the
 * library's own tab bar and screen container, visited screens kept mounted), labelled as the
 * app's tabs so that both are driven the same way. Nothing else: no fonts, icons or requests of
 * its own.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TAB_LABELS, TAB_PATHS } from '../baseline/tab_pages';

const Tab = createBottomTabNavigator();

function page(path: string) {
  return function Page() {
    return (
      <View style={{ flex: 1 }}>
        <iframe
          src={window.location.origin + path}
          title={path}
          style={{ border: 0, width: '100%', height: '100%' }}
        />
      </View>
    );
  };
}

const PAGES = TAB_PATHS.map(page);

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          {TAB_LABELS.map((label, index) => (
            <Tab.Screen
              key={label}
              name={label}
              component={PAGES[index]}
              options={{ tabBarLabel: label, tabBarIcon: () => null }}
            />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
