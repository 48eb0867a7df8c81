import { StyleSheet, View } from 'react-native';

import { AppBar } from '../ui/app_bar';
import { colors } from '../ui/theme';

/** The course tab; for now only its title. */
export function Course() {
  return (
    <View style={styles.page}>
      <AppBar title="课程" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
