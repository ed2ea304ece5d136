// Loading order matters: the root gate brings the configuration, whose
// credentials check stops a misconfigured app before monitoring starts.
import { RootNavigator } from './shell/RootNavigator';
import { OfflineBanner } from './shell/OfflineBanner';
import { StagingBanner } from './shell/StagingBanner';
import { DeepLinkProvider } from './shell/DeepLinkProvider';
import { SessionProvider } from './session';
import { SnackbarProvider } from './ui/snackbar';
import { AlertHost } from './ui/AlertHost';
import './core/monitoring';
import { configureMediaCache } from './core/media';
import { loadHapticsPreference } from './ui/haptics';
import { useAppScreenProtection } from './shell/screenProtection';

import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The root: waits only for the video cache, then nests the app-wide holders around the gate. */
export default function App() {
  const [cacheSettled, setCacheSettled] = useState(false);

  useEffect(() => {
    let alive = true;
    // It logs its own failure; the root draws either way.
    configureMediaCache()
      .catch(() => undefined)
      .finally(() => {
        if (alive) setCacheSettled(true);
      });
    return () => {
      alive = false;
    };
  }, []);
  useAppScreenProtection();
  useEffect(() => {
    void loadHapticsPreference();
  }, []);

  if (!cacheSettled) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <DeepLinkProvider>
            <SessionProvider>
              <SnackbarProvider>
                <RootNavigator />
                <OfflineBanner />
                <StagingBanner />
                <AlertHost />
              </SnackbarProvider>
            </SessionProvider>
          </DeepLinkProvider>
        </SafeAreaProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
