/*
 * Pins down the delivery rules of the event bus: asynchronous, in firing order, by event class.
 * Each test builds its own bus, so no listeners carry over.
 */
import { EventBus } from './event_bus';

class Ping {
  constructor(readonly n: number) {}
}
class Pong {
  constructor(readonly n: number) {}
}

describe('the event bus', () => {
  it('delivers after the firing code returns, in firing order, to listeners of the type only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, (e) => seen.push(`ping ${e.n}`));
    bus.on(Pong, (e) => seen.push(`pong ${e.n}`));
    bus.fire(new Ping(1));
    bus.fire(new Pong(2));
    bus.fire(new Ping(3));
    seen.push('fired');
    // One microtask turn is enough: the bus queued its flush at the first `fire`, ahead of this
    // continuation.
    await Promise.resolve();
    expect(seen).toEqual(['fired', 'ping 1', 'pong 2', 'ping 3']);
  });

  it('loses events nobody listens to and stops delivering after cancel', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    // Fired before anyone subscribes and flushed by the await, so the later listener never gets 0.
    bus.fire(new Ping(0));
    await Promise.resolve();
    const sub = bus.on(Ping, (e) => seen.push(e.n));
    bus.fire(new Ping(1));
    await Promise.resolve();
    sub.cancel();
    bus.fire(new Ping(2));
    await Promise.resolve();
    expect(seen).toEqual([1]);
  });

  it('delivers events fired by a listener after the ones already queued', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, (e) => {
      seen.push(`ping ${e.n}`);
      // Pong joins the queue behind Ping 2, and the flush already running delivers it too, so a
      // single await covers all three.
      if (e.n === 1) bus.fire(new Pong(1));
    });
    bus.on(Pong, (e) => seen.push(`pong ${e.n}`));
    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    await Promise.resolve();
    expect(seen).toEqual(['ping 1', 'ping 2', 'pong 1']);
  });
});
