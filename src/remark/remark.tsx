import { StyleSheet, View } from 'react-native';

import { AppBar } from '../ui/app_bar';
import { colors } from '../ui/theme';

/** The "点评" tab; for now only its title. */
export function Remark() {
  return (
    <View style={styles.page}>
      <AppBar title="点评" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
