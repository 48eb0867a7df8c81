/*
 * Feeds chosen layout heights to the web line meter and checks the count it reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LineMeter as WebLineMeter } from './index.web';

const style = { fontSize: 13, lineHeight: 20 };

it.each([
  [20, 1],
  [60, 3],
  [80, 4],
  // Sub-pixel heights from the browser still count whole lines.
  [79.6, 4],
])('on the web, a text %s px high at 20 px a line takes %s lines', (height, lines) => {
  const onLines = jest.fn();
  render(<WebLineMeter text="一段介绍" width={300} style={style} onLines={onLines} />);
  const text = screen.getByText('一段介绍', { includeHiddenElements: true });
  // Nothing is really laid out here, so the height is sent by hand: 79.6 / 20 = 3.98, which rounds
  // to 4.
  fireEvent(text, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
  expect(onLines).toHaveBeenCalledWith(lines);
});
