import { StyleSheet, View } from 'react-native';

import { navigator } from '../core/navigator';
import { PageState, usePageState } from '../core/page_state';
import { WebPage } from '../platform/web_view';
import { AppBar } from '../ui/app_bar';
import { colors } from '../ui/theme';

export interface OtherCourseProps {
  /** The web page's address, used as formed by the opener. */
  url: string;
  /** The course's name, which names the page for screen readers. */
  name?: string | null;
}

/** Keeps nothing but the address: navigation inside the page is the web view's own. */
export class OtherCourseState extends PageState {
  constructor(readonly props: OtherCourseProps) {
    super();
  }

  _back = (): void => navigator.pop();
}

/** The web page of a course the user does not study. */
export function OtherCourse(props: OtherCourseProps) {
  const state = usePageState(() => new OtherCourseState(props));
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
