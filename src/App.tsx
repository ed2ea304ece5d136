import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import './config';
import { initMonitoring } from './core/monitoring';
import { THEME } from './ui/theme';

initMonitoring();

// Stand-in root until the root gate lands: the configuration is loaded (and
// its credentials checked) and crash reporting runs; the screen stays plain.
export default function App() {
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
});
