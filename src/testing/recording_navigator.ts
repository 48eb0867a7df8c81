/*
 * Stands in for the app's navigator in tests: each move is appended to `records` and then applied
 * to `stack`, so a test can check both the path taken and where it ended.
 */
import type { ComponentType } from 'react';

import type { Navigator } from '../core/navigator';

export interface NavigationRecord {
  action: 'push' | 'pop' | 'replaceAll';
  component?: ComponentType<any>;
  props?: any;
}

/** A page stack for state tests: records every move and keeps the resulting stack. */
export class RecordingNavigator implements Navigator {
  readonly records: NavigationRecord[] = [];
  stack: { component: ComponentType<any>; props: any }[] = [];

  push<P extends object>(component: ComponentType<P>, props: P): void {
    this.records.push({ action: 'push', component, props });
    this.stack.push({ component, props });
  }

  pop(): void {
    // Recorded even when the stack is empty, where the pop itself changes nothing.
    this.records.push({ action: 'pop' });
    this.stack.pop();
  }

  replaceAll<P extends object>(component: ComponentType<P>, props: P): void {
    this.records.push({ action: 'replaceAll', component, props });
    // A new array: a reference to the old `stack` keeps the old pages.
    this.stack = [{ component, props }];
  }

  get top() {
    // Undefined while the stack is empty.
    return this.stack[this.stack.length - 1];
  }
}
