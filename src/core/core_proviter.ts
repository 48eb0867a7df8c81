/*
 * Holds the app's current locale and tells its listeners whenever one is assigned, even an equal
 * one.
 */
import { createContext } from 'react';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** App-wide change notifier holding one locale; made available to the whole page tree. */
export class CoreProvider {
  private readonly listeners = new Set<() => void>();
  private _locale: AppLocale = { languageCode: 'en', countryCode: 'US' };

  get locale(): AppLocale {
    return this._locale;
  }

  set locale(locale: AppLocale) {
    this._locale = locale;
    // Iterates over a copy, so listeners may add or remove themselves while being told.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    // The returned function unsubscribes.
    return () => this.listeners.delete(listener);
  }
}

export const CoreProviderContext = createContext<CoreProvider | null>(null);
