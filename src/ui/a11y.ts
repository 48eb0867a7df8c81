import { Platform, type Role } from 'react-native';

/**
 * A list of choices of which one is chosen. React Native's role list lacks it; the browser
 * build hands it on to the DOM, and phones read such a list as a plain group.
 */
export const LISTBOX = 'listbox' as Role;

/**
 * Lets the browser build move the focus to an element from code (a page's title) without
 * putting it in the tab order. React Native's types do not know `tabIndex` on texts.
 */
export const focusTarget: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

/**
 * Space activates like Enter, as on a button: the browser build hands Space to `onPress` only
 * for buttons, and tabs and options are activated with either key. Phones need nothing.
 */
export function spaceActivates(activate: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would scroll the page otherwise.
      event.preventDefault();
      if (!event.repeat) activate();
    },
  };
}
