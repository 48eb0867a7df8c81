/*
 * Shows one given web address under an app bar whose back button pops the page. A page state built
 * from the props supplies both the address and the back action.
 */
import { StyleSheet, View } from 'react-native';

import { usePageState } from '../core/page_state';
import { WebPage } from '../platform/web_view';
import { AppBar } from '../ui/app_bar';
import { colors } from '../ui/theme';
import { type OtherCourseProps, OtherCourseState } from './other_course_state';

export type { OtherCourseProps } from './other_course_state';

/** The web page of a course the user does not study. */
export function OtherCourse(props: OtherCourseProps) {
  const state = usePageState(() => new OtherCourseState(props));
  // A null, missing or empty name falls back to the general title, since `||` treats all three
  // alike.
  return (
    <View style={styles.page}>
      <AppBar title="课程详情" onBack={state._back} />
      <View style={styles.body}>
        <WebPage
          testID="other-course-web"
          uri={state.props.url}
          title={state.props.name || '课程详情'}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
