import { StyleSheet, View } from 'react-native';

import { navigator } from '../core/navigator';
import { AppBar } from '../ui/app_bar';
import { colors } from '../ui/theme';
import type { Id, TaskRecord } from '../util/api';

export interface CourseDetailProps {
  task: TaskRecord;
  courseId: Id | null;
  /** Run with the task, its homework flag and its check-in flag when left by its back button. */
  onBack?: (
    taskId: Id | null,
    boolShareEnum: number | null,
    boolPunchClockEnum: number | null,
  ) => void;
}

/** The task page; for now only its title bar. */
export function CourseDetail({ task, onBack }: CourseDetailProps) {
  const back = () => {
    onBack?.(task.taskId ?? null, task.boolShareEnum ?? null, task.boolPunchClockEnum ?? null);
    navigator.pop();
  };
  return (
    <View style={styles.page}>
      <AppBar title={task.taskTitle ?? ''} onBack={back} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
