import { StyleSheet, View } from 'react-native';

import { AppBar } from './app_bar';
import { colors } from './theme';

/** A page that so far shows only its title bar. */
export function TitlePage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
