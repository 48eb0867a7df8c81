import {
  BehaviorSubject,
  EMPTY,
  type Observable,
  combineLatest,
  concat,
  debounceTime,
  distinctUntilChanged,
  filter as where,
  from,
  map,
  merge,
  of,
  switchMap,
} from 'rxjs';

/** Asks elsewhere for the items that match a search text. */
export type FindItems<T> = (text: string) => Promise<T[]>;

export const LOOKUP_DEBOUNCE_MS = 500;

/**
 * The list of the select dialog: the given items filtered by the search text (offline), and,
 * when a lookup is given, the lookup's answer for the latest distinct text after a pause of
 * 500 ms (online). A null list means no list yet: the dialog shows its spinner.
 */
export class SelectOneBloc<T> {
  readonly onTextChanged = new BehaviorSubject<string | null>('');
  readonly items: BehaviorSubject<T[] | null>;
  readonly filteredList: Observable<T[] | null>;

  constructor(
    items: T[] | null,
    readonly onFind?: FindItems<T>,
  ) {
    this.items = new BehaviorSubject<T[] | null>(items);
    const offline = combineLatest([this.items, this.onTextChanged]).pipe(
      map(([list, text]) => this.filter(list, text)),
    );
    const find = onFind;
    const online: Observable<T[] | null> = find
      ? this.onTextChanged.pipe(
          where((text): text is string => text !== null),
          distinctUntilChanged(),
          debounceTime(LOOKUP_DEBOUNCE_MS),
          // A newer text drops the lookup still out: only the latest lookup's list goes on.
          switchMap((text) => concat(of(null), from(find(text)))),
        )
      : EMPTY;
    this.filteredList = merge(offline, online);
  }

  /** Items whose lower-case text form contains the search text as typed; a null list stays null. */
  filter(list: T[] | null, text: string | null): T[] | null {
    if (list === null) return null;
    return list.filter(
      (item) => text === null || String(item).toLowerCase().includes(text) || text === '',
    );
  }

  dispose(): void {
    this.onTextChanged.complete();
    this.items.complete();
  }
}
