/*
 * Drives the select dialog as a user would, through a rendered `DialogHost`. Each test opens it
 * with `open`, then presses rows or the backdrop, or types, and checks what is on screen, what
 * `onChange` received and whether the promise of `showModal` has completed. That promise settles
 * in a microtask, so the tests flush one before they read `closed`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { DialogHost, closeAllDialogs } from '../../ui/dialogs';
import { SelectDialog, type SelectDialogOptions } from './select_dialog';

function open<T>(options: SelectDialogOptions<T>) {
  render(<DialogHost />);
  let closed = false;
  act(() => {
    void SelectDialog.showModal(options).then(() => (closed = true));
  });
  // Handed out as a function because the flag flips later; a plain value would stay at the false
  // it had on return.
  return { closed: () => closed };
}

const rows = () => screen.queryAllByRole('option');
// Several tests end with their dialog still open, so it is closed here before the next one
// renders.
afterEach(() => act(() => closeAllDialogs()));

it('lists "男" and "女" under an empty title, none selected; a tap hands "女" over and closes', async () => {
  const onChange = jest.fn();
  const dialog = open({ items: ['男', '女'], onChange, showSearchBox: false });
  expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
  expect(rows()).toHaveLength(2);
  expect(screen.getByText('男')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
  // A press on the text reaches the row's handler, since fireEvent looks up through the ancestors
  // for one.
  fireEvent.press(screen.getByText('女'));
  expect(onChange).toHaveBeenCalledWith('女');
  await act(() => Promise.resolve());
  expect(dialog.closed()).toBe(true);
  expect(screen.queryByTestId('select-dialog')).toBeNull();
});

it('shows "No data found" for an empty list', () => {
  open({ items: [] as string[] });
  expect(screen.getByText('No data found')).toBeTruthy();
});

it('marks the selected value', () => {
  open({ items: ['男', '女'], selectedValue: '女' });
  expect(screen.getByRole('option', { selected: true })).toHaveTextContent('女');
  expect(rows()).toHaveLength(2);
});

it('matches what is typed in the search box against the lower-case item texts', () => {
  open({ items: ['Apple', 'Pear'], showSearchBox: true, label: '水果' });
  expect(screen.getByText('水果')).toBeTruthy();
  const box = screen.UNSAFE_getByType(TextInput);
  fireEvent.changeText(box, 'P');
  // 'P' is compared as typed with 'apple' and 'pear' and finds nothing, while 'p' is in both.
  expect(screen.getByText('No data found')).toBeTruthy();
  fireEvent.changeText(box, 'p');
  expect(screen.getByText('Apple')).toBeTruthy();
  expect(screen.getByText('Pear')).toBeTruthy();
});

it('closes without a choice on a tap beside it', async () => {
  const onChange = jest.fn();
  const dialog = open({ items: ['男', '女'], onChange });
  // Leaving this way completes the promise just as a choice does, so a caller can tell the two
  // apart only by whether `onChange` ran.
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  await act(() => Promise.resolve());
  expect(onChange).not.toHaveBeenCalled();
  expect(dialog.closed()).toBe(true);
});

it('shows the spinner while a lookup runs and "Oops" when it fails', async () => {
  jest.useFakeTimers();
  let fail: (e: Error) => void = () => undefined;
  open({
    items: ['a'],
    showSearchBox: true,
    // Keeps the reject function so that the lookup stays pending until the test fails it.
    onFind: () => new Promise<string[]>((_resolve, reject) => (fail = reject)),
  });
  fireEvent.changeText(screen.UNSAFE_getByType(TextInput), 'x');
  // Passes the lookup's 500 ms debounce; the null marker it sends first is what brings up the
  // spinner.
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getByTestId('select-spinner')).toBeTruthy();
  // The async act lets the rejection travel through the stream and the state before the screen is
  // read.
  await act(async () => fail(new Error('offline')));
  expect(screen.getByText('Oops')).toBeTruthy();
  jest.useRealTimers();
});
