import type { Timeouts } from './project_config';

export type TimeoutKind = 'connect' | 'receive';

type Builtin = (name: string) => unknown;
type NodeHttp = { request: (...args: unknown[]) => NodeRequest };
type NodeRequest = { on(event: 'socket', cb: (socket: NodeSocket) => void): void };
type NodeSocket = { connecting: boolean; once(event: 'connect', cb: () => void): void };

/**
 * One call's two timers. axios has a single total timeout; here the connect timer runs until
 * the server is reached, and from then on the receive timer bounds each silence: it starts
 * again on every report of progress, sending or receiving, and once the body has gone out it
 * bounds the wait for the answer. A large upload over a slow but moving link is not cut for
 * its sending time, and one whose connection stops part-way ends after the receive timeout.
 * For uploads this is the stall rule: the receive timeout is both the longest silence while the
 * body goes out and the longest wait for the answer after its last byte.
 */
export class CallTimeouts {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private reached = false;
  // Set when the socket itself is watched; progress then says nothing about the connection.
  private socketVisible = false;
  private fired: TimeoutKind | undefined;

  constructor(private readonly timeouts: Timeouts) {
    this.arm('connect', timeouts.connectMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Which timer ended the call, if one did. */
  get expired(): TimeoutKind | undefined {
    return this.fired;
  }

  /** The server has been reached: from now on the receive timer runs. */
  markReached = (): void => {
    if (this.reached) return;
    this.reached = true;
    this.arm('receive', this.timeouts.receiveMs);
  };

  onUploadProgress = (): void => this.progressed();

  onDownloadProgress = (): void => this.progressed();

  /**
   * In Node (tests, tools) the http adapter lets us see the socket connect; browsers and the
   * native networking stacks only report progress, which the handlers above use.
   */
  nodeTransport(url: string): unknown {
    const getBuiltin = (globalThis as { process?: { getBuiltinModule?: Builtin } }).process
      ?.getBuiltinModule;
    if (typeof getBuiltin !== 'function') return undefined;
    const http = getBuiltin(url.startsWith('https:') ? 'https' : 'http') as NodeHttp | undefined;
    if (!http) return undefined;
    this.socketVisible = true;
    return {
      request: (...args: unknown[]) => {
        const request = http.request(...args);
        request.on('socket', (socket) => {
          if (socket.connecting) socket.once('connect', this.markReached);
          else this.markReached();
        });
        return request;
      },
    };
  }

  /** The link moved: the silence the receive timer bounds starts again. */
  private progressed(): void {
    // Where the socket is watched, bytes queued before it connects do not mean it is reached.
    if (!this.socketVisible) this.markReached();
    if (!this.reached) return;
    this.arm('receive', this.timeouts.receiveMs);
  }

  dispose(): void {
    this.clear();
  }

  private arm(kind: TimeoutKind, ms: number): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.fired = kind;
      this.controller.abort();
    }, ms);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
