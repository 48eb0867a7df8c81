import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

/** The splash screen; for now only its grey background. */
export function Advertisement() {
  return <View style={styles.page} testID="advertisement" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splash },
});
