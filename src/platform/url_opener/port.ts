/** Opening an address in the system (store page, browser). */
export interface UrlOpenerPort {
  /** Whether the system has a handler for the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system's own handler; false when it refused. */
  open(url: string): Promise<boolean>;
}
