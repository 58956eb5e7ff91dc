import { DeviceEventEmitter, NativeModules } from 'react-native';

import { ChannelError, MethodChannel } from '../src/channels/MethodChannel';
import {
  installSimulatedChannel,
  methodCallEvent,
  type IncomingCallHandler,
} from '../src/platform/nativeChannels';
import { settle } from './fakes';

/** A simulated native side that only calls the app. */
class Caller {
  handler: IncomingCallHandler | undefined;
  invokeMethod = jest.fn(async () => null);
  setIncomingHandler(handler: IncomingCallHandler | undefined) {
    this.handler = handler;
  }
  call(method: string, args: unknown) {
    if (!this.handler) throw new Error('no handler');
    return this.handler(method, args);
  }
}

describe('calls from the native side', () => {
  afterEach(() => new MethodChannel('calls').setMethodCallHandler(undefined));

  it('reach the handler whether it was set before or after the side was linked', async () => {
    const channel = new MethodChannel('calls');
    const early = new Caller();
    channel.setMethodCallHandler((call) => `early ${call.method}`);
    const removeEarly = installSimulatedChannel('calls', early);
    await expect(early.call('ping', null)).resolves.toBe('early ping');
    removeEarly();
    expect(early.handler).toBeUndefined();

    const late = new Caller();
    const removeLate = installSimulatedChannel('calls', late);
    channel.setMethodCallHandler((call) => ({ seen: call }));
    await expect(late.call('ping', { a: 1 })).resolves.toEqual({
      seen: { method: 'ping', arguments: { a: 1 } },
    });
    removeLate();
  });

  it.each<[string, () => unknown, object]>([
    [
      'a channel error as it is',
      () => {
        throw new ChannelError('BAD', 'bad call', { n: 1 });
      },
      { code: 'BAD', message: 'bad call', details: { n: 1 } },
    ],
    [
      'any other failure as code "error"',
      () => {
        throw new TypeError('errCode is missing');
      },
      { code: 'error', message: 'errCode is missing' },
    ],
    [
      'a rejected promise',
      () => Promise.reject(new RangeError('late')),
      { code: 'error', message: 'late' },
    ],
  ])('answer %s', async (_case, handler, answer) => {
    const side = new Caller();
    const remove = installSimulatedChannel('calls', side);
    new MethodChannel('calls').setMethodCallHandler(handler);
    const failure = await side.call('x', null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject(answer);
    remove();
  });

  it('reach nobody once the handler is removed', () => {
    const side = new Caller();
    const remove = installSimulatedChannel('calls', side);
    const channel = new MethodChannel('calls');
    channel.setMethodCallHandler(() => true);
    channel.setMethodCallHandler(undefined);
    expect(side.handler).toBeUndefined();
    remove();
  });

  it('still leave app-to-native calls as they were, with null for no argument', async () => {
    const side = new Caller();
    const remove = installSimulatedChannel('calls', side);
    const channel = new MethodChannel('calls');
    await channel.invokeMethod('bare');
    await channel.invokeMethod('withMap', { a: 'x', b: null });
    expect(side.invokeMethod.mock.calls).toEqual([
      ['bare', null],
      ['withMap', { a: 'x', b: null }],
    ]);
    remove();
  });
});

describe('a linked native module', () => {
  const modules = NativeModules as Record<string, unknown>;
  const answerMethodCall = jest.fn();

  beforeAll(() => {
    modules.native_calls = {
      invokeMethod: jest.fn(async () => null),
      answerMethodCall,
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
  });
  afterAll(() => {
    delete modules.native_calls;
  });

  function emit(event: unknown) {
    DeviceEventEmitter.emit(methodCallEvent('native_calls'), event);
  }

  it('sends its calls as events and gets each answer through answerMethodCall', async () => {
    const channel = new MethodChannel('native_calls');
    channel.setMethodCallHandler((call) => {
      if (call.method === 'fail') throw new ChannelError('NOPE', 'refused');
      return call.method === 'nothing' ? undefined : call.arguments;
    });
    emit({ callId: 1, method: 'echo', arguments: { k: 'v' } });
    emit({ callId: 2, method: 'fail' });
    emit({ callId: 3, method: 'nothing' });
    emit({ method: 'echo', arguments: {} });
    await settle();
    const byId = [...answerMethodCall.mock.calls].sort((a, b) => a[0] - b[0]);
    expect(byId).toEqual([
      [1, { result: { k: 'v' } }],
      [2, { error: { code: 'NOPE', message: 'refused', details: null } }],
      [3, { result: null }],
    ]);

    answerMethodCall.mockClear();
    channel.setMethodCallHandler(undefined);
    emit({ callId: 4, method: 'echo', arguments: null });
    await settle();
    expect(answerMethodCall).toHaveBeenCalledWith(4, {
      error: { code: 'NOT_IMPLEMENTED', message: expect.any(String), details: null },
    });
  });
});
