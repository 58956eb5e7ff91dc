import JPush from 'jpush-react-native';

import { PlatformCallError, pushService } from '../src/platform/push';
import { makeContainer, settle } from './fakes';

describe('push set-up', () => {
  it.each([
    ['ios', false, ['addEventHandler', 'setup', 'applyPushAuthority', 'getRegistrationID']],
    ['ios', true, ['addEventHandler', 'setup', 'applyPushAuthority', 'getRegistrationID']],
    ['android', false, ['addEventHandler', 'setup', 'getRegistrationID']],
    ['android', true, ['addEventHandler', 'setup', 'getRegistrationID']],
  ] as const)(
    'on %s (store build %s) calls the push service in order, production only in a store build',
    async (system, releaseBuild, calls) => {
      const { container, push } = makeContainer(system, { releaseBuild });
      await container.initPlatformState();
      expect(push.calls.map((call) => call.split(' ')[0])).toEqual(calls);
      expect(push.calls[1]).toBe(
        `setup ${JSON.stringify({ appKey: '0123456789abcdef01234567', channel: 'theChannel', production: releaseBuild, debug: false })}`,
      );
    },
  );

  it('goes on when the native module refuses the handlers, and stops on any other error', async () => {
    const refused = makeContainer();
    refused.push.handlerFailure = new PlatformCallError('no native module');
    await refused.container.initPlatformState();
    expect(refused.push.calls).toContain('getRegistrationID');

    const broken = makeContainer();
    broken.push.handlerFailure = new TypeError('bug');
    await expect(broken.container.initPlatformState()).rejects.toThrow('bug');
    expect(broken.push.calls).toEqual(['addEventHandler']);
  });

  it('does not fail when no registration id arrives', async () => {
    const { container, push } = makeContainer();
    push.registrationFails = true;
    await container.initPlatformState();
    await settle();
    expect(push.calls).toContain('getRegistrationID');
  });

  it('only logs push events', async () => {
    const { container, push, handle } = makeContainer();
    await container.initPlatformState();
    expect(() => push.handlers!.onOpenNotification({ title: 'x' })).not.toThrow();
    expect(handle.replies).toEqual([]);
  });
});

describe('setAlias', () => {
  it('passes aliases on in order and ignores the outcome', async () => {
    const { container, push } = makeContainer();
    await container.setAlias({ alias: 'u1' });
    push.aliasFailure = new PlatformCallError('offline');
    await expect(container.setAlias({ alias: 'u2' })).resolves.toBeUndefined();
    expect(push.calls).toEqual(['setAlias u1', 'setAlias u2']);
  });

  it.each([null, {}, { alias: 7 }])('stops for %j without calling the service', async (data) => {
    const { container, push } = makeContainer();
    await expect(container.setAlias(data)).rejects.toThrow(TypeError);
    expect(push.calls).toEqual([]);
  });
});

describe('the push adapter', () => {
  it('tells an opened notification from an arrived one, and a later set-up replaces handlers', () => {
    const first = {
      onReceiveNotification: jest.fn(),
      onOpenNotification: jest.fn(),
      onReceiveMessage: jest.fn(),
      onReceiveNotificationAuthorization: jest.fn(),
    };
    const second = {
      onReceiveNotification: jest.fn(),
      onOpenNotification: jest.fn(),
      onReceiveMessage: jest.fn(),
      onReceiveNotificationAuthorization: jest.fn(),
    };
    pushService.addEventHandler(first);
    pushService.addEventHandler(second);
    expect(JPush.addNotificationListener).toHaveBeenCalledTimes(1);
    const notify = jest.mocked(JPush.addNotificationListener).mock.calls[0]![0];
    notify({ notificationEventType: 'notificationOpened' } as never);
    notify({ notificationEventType: 'notificationArrived' } as never);
    expect(second.onOpenNotification).toHaveBeenCalledTimes(1);
    expect(second.onReceiveNotification).toHaveBeenCalledTimes(1);
    expect(first.onOpenNotification).not.toHaveBeenCalled();
  });

  it('reports a missing native module as a platform call error', () => {
    jest.mocked(JPush.init).mockImplementationOnce(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'setupWithConfig')");
    });
    expect(() =>
      pushService.setup({ appKey: 'k', channel: 'c', production: false, debug: false }),
    ).toThrow(PlatformCallError);
  });
});
