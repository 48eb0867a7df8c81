import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Fragment, StrictMode, useEffect, useRef, useState } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appType } from './core/app_type';
import { CoreProvider, CoreProviderContext } from './core/core_proviter';
import { Global } from './core/global';
import { followBrowserHistory, navigationRef, type StackParams } from './core/navigator';
import { PageHost } from './core/page_host';
import { Advertisement } from './login/advertisement';
import { appInfo } from './platform/app_info';
import { splash } from './platform/splash';
import { OverlayHosts } from './ui/overlay_hosts';
import { deleteOldPackages } from './update_packages';
import { api } from './util/api';
import { Request } from './util/request';

// Records and callbacks travel in the page params; without state persistence or deep links
// that is fine, so this one warning is silenced (LogBox on native, the console elsewhere).
const PARAMS_WARNING = 'Non-serializable values were found in the navigation state';
LogBox.ignoreLogs([PARAMS_WARNING]);
const consoleWarn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(PARAMS_WARNING)) return;
  consoleWarn(...args);
};

const Stack = createNativeStackNavigator<StackParams>();

/**
 * Development builds run the pages under StrictMode, which re-mounts each once to show up state
 * that does not survive it. The dialog host stays outside: the browser's modal portal of
 * react-native-web loses its element in that re-mount and the dialog never shows.
 */
const DevStrict = __DEV__ ? StrictMode : Fragment;

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FFFFFF' },
};

/** Tells the backend which version runs; the splash screen makes its own call and acts on it. */
export function postVersion(): void {
  void Request.post(api.version, { version: appInfo.version(), appType: appType() });
}

/** The root: title "Veyla", light theme, Chinese only, first page the splash screen. */
export function MyApp() {
  const [coreProvider] = useState(() => new CoreProvider());
  // StrictMode runs effects twice in development; the backend hears of the version once.
  const versionSent = useRef(false);
  useEffect(() => {
    if (versionSent.current) return;
    versionSent.current = true;
    postVersion();
  }, []);
  return (
    <CoreProviderContext.Provider value={coreProvider}>
      <SafeAreaProvider>
        <DevStrict>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            documentTitle={{ formatter: () => 'Veyla' }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="Page"
                component={PageHost}
                initialParams={{ component: Advertisement, props: {} }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </DevStrict>
        <OverlayHosts />
      </SafeAreaProvider>
    </CoreProviderContext.Provider>
  );
}

/** Shows the root only once the stored profile is loaded, whatever was found. */
export function AfterInit({ ready }: { ready: Promise<void> }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [ready]);
  if (!loaded) return null;
  return (
    <>
      <MyApp />
      <StatusBar style="dark" />
    </>
  );
}

export function main(): void {
  // The start screen stays until the splash page has drawn, not just the empty first frame.
  splash.hold();
  followBrowserHistory();
  void deleteOldPackages();
  const ready = Global.init().catch(() => undefined);
  // Signed in, the splash's calls lead straight on to the home shell: their client (in the
  // browser a script of its own) is asked for now, while the first page renders, not by them.
  void ready.then(() => {
    if (Global.profile.token !== undefined) Request.getInstance();
  });
  registerRootComponent(() => <AfterInit ready={ready} />);
}
