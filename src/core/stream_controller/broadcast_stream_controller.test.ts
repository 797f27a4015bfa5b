/*
 * Exercises the broadcast stream directly, then through the app-wide accessor that makes and
 * replaces it. Delivery is synchronous, so each test adds a value and checks the listeners' arrays
 * or mocks straight away, without awaiting.
 */
import {
  AppStreamControllerMessage,
  closeMainDataStreamController,
  mainDataStreamController,
} from './app_stream_controller_message';
import { BroadcastStreamController } from './broadcast_stream_controller';

describe('BroadcastStreamController', () => {
  it('hands each value to every listener present, keeps nothing for later ones', () => {
    const stream = new BroadcastStreamController<number>();
    // Nobody listens yet, so 0 is dropped; neither array may contain it.
    stream.add(0);
    const a: number[] = [];
    const b: number[] = [];
    const subA = stream.listen((v) => a.push(v));
    stream.listen((v) => b.push(v));
    stream.add(1);
    subA.cancel();
    stream.add(2);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
  });

  it('close tells each listener once, refuses later values, and reports late listeners done', () => {
    const stream = new BroadcastStreamController<number>();
    const done = jest.fn();
    stream.listen(() => {}, done);
    stream.close();
    stream.close();
    expect(done).toHaveBeenCalledTimes(1);
    expect(stream.hasListener).toBe(false);
    expect(() => {
      stream.add(1);
    }).toThrow('closed');
    // The stream is already closed, so `listen` calls `late` before it returns and registers
    // nothing.
    const late = jest.fn();
    stream.listen(() => {}, late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('mainDataStreamController', () => {
  it('is one stream until closed, then a new one', () => {
    const first = mainDataStreamController();
    expect(mainDataStreamController()).toBe(first);
    const seen: AppStreamControllerMessage[] = [];
    first.listen((m) => seen.push(m));
    first.add(new AppStreamControllerMessage());
    expect(seen).toHaveLength(1);
    // Closing also clears the module's variable, so the next accessor call builds a new stream
    // while `first` stays closed.
    closeMainDataStreamController();
    expect(first.isClosed).toBe(true);
    expect(mainDataStreamController()).not.toBe(first);
  });
});
