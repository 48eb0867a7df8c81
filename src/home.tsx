import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageState } from './core/page_state';
import { BottomBar } from './ui/bottom_bar';
import { colors } from './ui/theme';
import { type HomeProps, HomeState } from './home_state';

export type { HomeProps } from './home_state';

/** The signed-in user's main page: the selected tab's page above the bottom bar. */
export function Home(props: HomeProps) {
  const state = usePageState(() => new HomeState(props));
  const page = state.tabs[state.selectedIndex];
  return (
    <View style={styles.page}>
      {/* The key makes a tab's page new each time it is selected, so it loads again. */}
      <View style={styles.content}>
        {page ? createElement(page(), { key: state.selectedIndex }) : null}
      </View>
      <BottomBar
        items={state.navItems}
        selectedIndex={state.selectedIndex}
        onSelect={state.select}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
});
