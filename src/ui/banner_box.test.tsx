/*
 * Renders one BannerBox without items, then rerenders it with a single banner, so the loading box
 * has to give way to the carousel.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BannerBox } from './banner_box';
import { screenWidth } from './theme';

describe('the banner box', () => {
  it('shows its own loading text in a box of its height ratio until the banners come', () => {
    const box = (items: string[] | undefined) => (
      <BannerBox
        items={items}
        heightRatio={0.4}
        loadingText="加载中....."
        renderItem={(item) => <Text>{item}</Text>}
      />
    );
    const view = render(box(undefined));
    const size = StyleSheet.flatten(screen.getByTestId('banner-loading').props.style);
    // The height follows from the width: a screen 375 wide would give a box 375 * 0.4 = 150 high.
    expect([size.width, size.height]).toEqual([screenWidth(), screenWidth() * 0.4]);
    expect(screen.getByText('加载中.....')).toBeTruthy();

    view.rerender(box(['第一张']));
    expect(screen.queryByText('加载中.....')).toBeNull();
    expect(screen.getAllByText('第一张').length).toBeGreaterThan(0);
  });
});
