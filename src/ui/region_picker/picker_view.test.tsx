/*
 * Drives the picker view through its three labelled columns and checks what `onDone` receives. The
 * helpers read a column by its accessibility label, so the tests depend on roles and labels, not
 * on layout.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { RegionPickerView } from './picker_view';
import { cities, loadRegions } from './regions';

// Must finish first: `cities` and the other lookups throw until the tree is loaded.
beforeAll(() => loadRegions());

const column = (label: string) => within(screen.getByLabelText(label));
/**
 * Returns an array, so a column with two rows marked as selected fails the comparison too.
 */
const selectedIn = (label: string) =>
  column(label)
    .getAllByRole('option', { selected: true })
    .map((row) => within(row).getByText(/./).props.children);

it('moves the columns on to the first city and district of a chosen province, and confirms the choice', () => {
  const onDone = jest.fn();
  render(<RegionPickerView onDone={onDone} />);
  expect([selectedIn('省份'), selectedIn('城市')]).toEqual([['北京市'], ['北京市']]);
  fireEvent.press(column('省份').getByText('浙江省'));
  expect(selectedIn('城市')).toEqual(['杭州市']);
  fireEvent.press(column('城市').getByText('宁波市'));
  fireEvent.press(column('区县').getByText('北仑区'));
  fireEvent.press(screen.getByText('确定'));
  expect(onDone).toHaveBeenCalledWith({ province: '浙江省', city: '宁波市', district: '北仑区' });
});

it('names the municipalities as their own city and cancels without a choice', () => {
  expect(cities('上海市')).toEqual(['上海市']);
  const onDone = jest.fn();
  // Only the province is given; the city falls to the first of its list.
  render(<RegionPickerView onDone={onDone} initial={{ province: '上海市' }} />);
  expect(selectedIn('城市')).toEqual(['上海市']);
  fireEvent.press(screen.getByText('取消'));
  expect(onDone).toHaveBeenCalledWith(null);
});
