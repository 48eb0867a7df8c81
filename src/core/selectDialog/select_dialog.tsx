/*
 * Shows a modal list from which one item is picked, with an optional search box. `showModal` opens
 * the dialog, whose state object owns a `SelectOneBloc` and copies each list from its stream into
 * fields that `ListArea` draws. Typed text goes the other way, through `search` into the bloc, and
 * comes back as a new list. A tapped row goes through `choose`, which reports the item first and
 * closes afterwards; the promise itself carries no choice.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import type { Subscription } from 'rxjs';

import { LISTBOX, spaceActivates } from '../../ui/a11y';
import { DialogCard, showDialog } from '../../ui/dialogs';
import { TextField } from '../../ui/text_field';
import { colors, scale, textStyle } from '../../ui/theme';
import { PageState, usePageState } from '../page_state';
import { type FindItems, SelectOneBloc } from './select_bloc';

export interface SelectDialogOptions<T> {
  items: T[];
  /** Called with the tapped item, before the dialog closes. */
  onChange?: (item: T) => void;
  showSearchBox?: boolean;
  /**
   * Serves as the visible title, the list's accessible name and the label given to `showDialog`.
   * When it is missing or empty the title is blank and the other two use '请选择'.
   */
  label?: string;
  titleStyle?: TextStyle;
  /**
   * Compared with ===, so an object must be the same instance as the one in the list to show as
   * selected. Undefined means no selection.
   */
  selectedValue?: T;
  /**
   * Adds lookup results to the offline filtering rather than replacing it: typing first shows the
   * filtered `items`, then the spinner and the lookup's list.
   */
  onFind?: FindItems<T>;
  /**
   * Replaces only the content of a row; the press handling, the highlight and the accessibility
   * state stay with the row around it.
   */
  itemBuilder?: (item: T, selected: boolean) => ReactNode;
  searchBoxDecoration?: { placeholder?: string };
  backgroundColor?: string;
}

/**
 * Holds what the dialog draws and ties the bloc's life to it: built in the constructor, listened
 * to from `initState`, completed in `dispose`.
 */
export class SelectDialogState<T> extends PageState {
  readonly bloc: SelectOneBloc<T>;
  /** Undefined until the first list arrives; null is the "no list" marker. */
  list: T[] | null | undefined;
  failed = false;
  private subscription: Subscription | undefined;

  constructor(
    readonly options: SelectDialogOptions<T>,
    private readonly close: () => void,
  ) {
    super();
    this.bloc = new SelectOneBloc(options.items, options.onFind);
  }

  initState(): void {
    // The bloc's subjects already hold values, so the first list is delivered during this call.
    this.subscription = this.bloc.filteredList.subscribe({
      next: (list) => this.setState(() => ((this.list = list), (this.failed = false))),
      error: () => this.setState(() => (this.failed = true)),
    });
  }

  dispose(): void {
    // Must come before the bloc is disposed. Completing the text subject makes `debounceTime`
    // release a text it is still holding, which would start a lookup for a dialog that is going
    // away.
    this.subscription?.unsubscribe();
    this.bloc.dispose();
  }

  /**
   * Each keystroke refilters the items at once; the lookup, if there is one, waits for a pause in
   * typing.
   */
  search(text: string): void {
    this.bloc.onTextChanged.next(text);
  }

  choose(item: T): void {
    // Runs before the close, so if the callback throws, the dialog stays open.
    this.options.onChange?.(item);
    this.close();
  }
}

function Note({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.note}>{text}</Text>
    </View>
  );
}

/**
 * Picks one of four views, and the order of the tests matters: failure, no list yet, empty list,
 * rows.
 */
function ListArea<T>({ state }: { state: SelectDialogState<T> }) {
  const { list, failed, options } = state;
  // Tested first because a failed lookup leaves `list` at its null marker, which would otherwise
  // show the spinner.
  if (failed) return <Note text="Oops" />;
  if (list === undefined || list === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="select-spinner"
          color={colors.gold}
          accessibilityLabel="加载中"
        />
      </View>
    );
  }
  // Reached only with a real list, so "nothing matches" is kept apart from "still waiting".
  if (list.length === 0) return <Note text="No data found" />;
  return (
    <FlatList
      data={list}
      role={LISTBOX}
      aria-label={options.label || '请选择'}
      keyExtractor={(item, index) => `${index}:${String(item)}`}
      showsVerticalScrollIndicator
      renderItem={({ item }) => {
        // Without the undefined check, an undefined item would look selected whenever no selection
        // was given.
        const selected = options.selectedValue !== undefined && item === options.selectedValue;
        return (
          <Pressable
            role="option"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => state.choose(item)}
            {...spaceActivates(() => state.choose(item))}
            style={[styles.row, selected ? styles.rowSelected : null]}
          >
            {options.itemBuilder ? (
              options.itemBuilder(item, selected)
            ) : (
              <Text style={selected ? styles.itemSelected : styles.item}>{String(item)}</Text>
            )}
          </Pressable>
        );
      }}
    />
  );
}

/** A modal single choice: a tap on a row hands its item to `onChange` and closes the dialog. */
export function SelectDialog<T>({
  options,
  close,
}: {
  options: SelectDialogOptions<T>;
  close: () => void;
}) {
  const state = usePageState(() => new SelectDialogState(options, close));
  // Sizes the area under the title: a window of 400 by 800 gives 360 by 560. The hook renders the
  // dialog again when the window changes, for example on rotation.
  const { width, height } = useWindowDimensions();
  return (
    <DialogCard style={{ backgroundColor: options.backgroundColor ?? colors.white }}>
      <Text style={[styles.title, options.titleStyle]}>{options.label ?? ''}</Text>
      <View style={{ width: width * 0.9, height: height * 0.7 }} testID="select-dialog">
        {options.showSearchBox ? (
          <TextField
            style={styles.search}
            placeholder={options.searchBoxDecoration?.placeholder}
            accessibilityLabel={options.searchBoxDecoration?.placeholder || '搜索'}
            onChangeText={(text) => state.search(text)}
            autoCorrect={false}
          />
        ) : null}
        <View style={styles.listArea}>
          <ListArea state={state} />
        </View>
      </View>
    </DialogCard>
  );
}

/** Opens the dialog over the current page; completes when it closes (the choice goes to `onChange`). */
SelectDialog.showModal = async function showModal<T>(
  options: SelectDialogOptions<T>,
): Promise<void> {
  // The wrapper calls `close` without a value, in keeping with the void result; the item has
  // already gone to `onChange`.
  await showDialog<void>((close) => <SelectDialog options={options} close={() => close()} />, {
    label: options.label || '请选择',
  });
};

/**
 * `listArea` takes the height the search box leaves inside the fixed-size area, so a long list
 * scrolls instead of stretching the dialog.
 */
const styles = StyleSheet.create({
  title: { ...textStyle(16, 'medium'), textAlign: 'center', paddingVertical: scale(12) },
  search: {
    minHeight: scale(40),
    marginHorizontal: scale(12),
    marginBottom: scale(8),
    paddingHorizontal: scale(12),
    borderRadius: scale(20),
    backgroundColor: colors.background,
    ...textStyle(14),
  },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: textStyle(14, 'regular', colors.greyText),
  row: { paddingHorizontal: scale(16), paddingVertical: scale(14) },
  rowSelected: { backgroundColor: colors.goldLight },
  item: textStyle(15, 'regular', colors.text),
  itemSelected: textStyle(15, 'medium', colors.goldText),
});
