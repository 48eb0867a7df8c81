import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Carousel } from './carousel';
import { ListFailed } from './list_failed';
import { colors, screenWidth, textStyle } from './theme';

interface BannerBoxProps<T> {
  /** Undefined while there is no banner answer: the loading text shows in the box. */
  items: readonly T[] | undefined;
  /** Height against the screen width (0.53 on the course tab, 0.4 on the remark tab). */
  heightRatio: number;
  /** "加载中...." on the course tab, "加载中....." on the remark tab. */
  loadingText: string;
  /** The request ended without an answer: "加载失败，点击重试" in place of the loading text. */
  failed?: boolean;
  onRetry?(): void;
  renderItem(item: T, index: number): ReactNode;
  onTap?(item: T, index: number): void;
  label?(item: T, index: number): string;
  testID?: string;
}

/**
 * A box as wide as the screen holding the banner carousel: it turns every 5000 ms in 1000 ms
 * and loops; until the banners are there it shows the loading text, centred, or the offer to
 * try again when their request got no answer.
 */
export function BannerBox<T>({
  items,
  heightRatio,
  loadingText,
  failed = false,
  onRetry,
  testID = 'banner',
  ...carousel
}: BannerBoxProps<T>) {
  const width = screenWidth();
  const height = width * heightRatio;
  if (!items && failed && onRetry) {
    return <ListFailed onRetry={onRetry} style={{ width, height }} />;
  }
  if (!items) {
    return (
      <View style={[styles.box, { width, height }]} testID={`${testID}-loading`}>
        <Text style={styles.loading}>{loadingText}</Text>
      </View>
    );
  }
  return (
    <Carousel
      testID={testID}
      items={items}
      width={width}
      height={height}
      interval={5000}
      duration={1000}
      loop
      {...carousel}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  loading: textStyle(14, 'regular', colors.greyText),
});
