import { Image } from 'expo-image';
import { memo } from 'react';
import { Image as AssetImage, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CourseSummary, OtherCourseSummary } from '../util/api';
import { colors, scale, textStyle } from '../ui/theme';
import { Chevron } from '../ui/chevron';

const clock = require('../../assets/images/course/icon_clock.png');

/**
 * What the last line of a course row shows: the progress and the current section (course tab),
 * the progress or "未学习" (my courses), or nothing (a tutor's course tab).
 */
export type CourseRowFooter = 'section' | 'state' | 'none';

interface CourseRowProps {
  item: CourseSummary;
  footer: CourseRowFooter;
  onPress(item: CourseSummary): void;
}

/** One course: square cover, bold name, two lines of intro and the footer line. */
export const CourseRow = memo(function CourseRow({ item, footer, onPress }: CourseRowProps) {
  return (
    <Pressable style={styles.row} onPress={() => onPress(item)} accessibilityRole="button">
      {/* Beside the course's name, the cover adds nothing a reader needs. */}
      <Image
        source={item.insetCoverUrl ?? undefined}
        style={styles.cover}
        contentFit="cover"
        accessibilityLabel=""
      />
      {/* With a footer line the texts spread over the cover's height; without one (a tutor's
          rows) the introduction follows the name, not the cover's bottom edge. */}
      <View style={[styles.body, footer === 'none' ? styles.bodyTop : null]}>
        <Text style={styles.name} numberOfLines={1}>
          {item.courseName ?? ''}
        </Text>
        <Text style={styles.intro} numberOfLines={2}>
          {item.courseIntro ?? ''}
        </Text>
        {footer === 'section' ? (
          <View style={styles.footer}>
            <View style={styles.progress}>
              <AssetImage source={clock} style={styles.clock} />
              <Text style={styles.footerText} numberOfLines={1}>
                {item.courseProgress ?? ''}
              </Text>
            </View>
            <View style={styles.section}>
              <Text style={styles.footerText} numberOfLines={1}>
                {item.currentCourseSection ?? ''}
              </Text>
              <Chevron direction="right" />
            </View>
          </View>
        ) : null}
        {footer === 'state' ? (
          <View style={styles.footer}>
            <View style={styles.progress}>
              <AssetImage source={clock} style={styles.clock} />
              <Text style={styles.footerText} numberOfLines={1}>
                {item.studyState === 1 ? '未学习' : (item.courseProgress ?? '')}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/** The thin line between two course rows. */
export function CourseDivider() {
  return <View style={styles.divider} />;
}

interface OtherCourseRowProps {
  item: OtherCourseSummary;
  onPress(item: OtherCourseSummary): void;
}

/** Another course: a rounded box on its cover, name, "——" and intro in white. */
export const OtherCourseRow = memo(function OtherCourseRow({ item, onPress }: OtherCourseRowProps) {
  return (
    <Pressable style={styles.other} onPress={() => onPress(item)} accessibilityRole="button">
      <Image
        source={item.insetCoverUrl ?? undefined}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <View testID="other-course-shade" style={styles.shade} />
      <Text style={styles.otherName} numberOfLines={1}>
        {item.courseName ?? ''}
      </Text>
      <Text style={styles.otherText}>——</Text>
      <Text style={styles.otherText} numberOfLines={1}>
        {item.courseIntro ?? ''}
      </Text>
    </Pressable>
  );
});

const COVER = scale(90);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: scale(15),
    paddingVertical: scale(12),
    backgroundColor: colors.white,
  },
  cover: { width: COVER, height: COVER, borderRadius: scale(6), backgroundColor: colors.divider },
  body: { flex: 1, marginLeft: scale(12), justifyContent: 'space-between' },
  bodyTop: { justifyContent: 'flex-start' },
  name: textStyle(16, 'medium'),
  intro: { ...textStyle(13, 'light', colors.textSecondary), marginTop: scale(4) },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: scale(6),
  },
  progress: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  clock: { width: scale(12), height: scale(12), marginRight: scale(4) },
  section: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: scale(8) },
  footerText: textStyle(12, 'regular', colors.goldText),
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginHorizontal: scale(15),
  },
  other: {
    height: scale(100),
    marginHorizontal: scale(15),
    marginBottom: scale(12),
    borderRadius: scale(8),
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: scale(18),
    backgroundColor: colors.greyLight,
  },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    // Dark enough that white text keeps a 4.5:1 contrast even on an all-white cover.
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  otherName: textStyle(17, 'medium', colors.white),
  otherText: { ...textStyle(13, 'light', colors.white), marginTop: scale(4) },
});
