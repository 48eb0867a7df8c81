import { StyleSheet, View } from 'react-native';

import { AppBar } from '../ui/app_bar';
import { colors } from '../ui/theme';

/** The "消息" tab; for now only its title. */
export function Message() {
  return (
    <View style={styles.page}>
      <AppBar title="消息" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
