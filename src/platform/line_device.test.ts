import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { deviceLine, resetDeviceLineForTests } from '@/platform/line_device';

type Listener = (state: NetInfoState) => void;

describe('the phone line over NetInfo', () => {
  let report: Listener;

  beforeEach(() => {
    resetDeviceLineForTests();
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener as Listener;
      return () => {};
    });
  });

  const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
    ({ isConnected, isInternetReachable }) as NetInfoState;

  it('counts as online until NetInfo says otherwise, and tells each change once', () => {
    const line = deviceLine();
    const heard: boolean[] = [];
    const stop = line.subscribe((online) => heard.push(online));
    expect(line.isOnline()).toBe(true);

    report(state(false, false));
    report(state(false, null));
    expect(line.isOnline()).toBe(false);
    report(state(true, true));
    stop();
    report(state(false, false));
    expect(heard).toEqual([false, true]);
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it.each<[boolean | null, boolean | null, boolean]>([
    [true, true, true],
    // A network that reaches the service but not the wider internet is still a line.
    [true, false, true],
    [null, null, true],
    [false, null, false],
    [false, false, false],
  ])('connected %p, internet reachable %p: online %p', (connected, reachable, online) => {
    const line = deviceLine();
    report(state(connected, reachable));
    expect(line.isOnline()).toBe(online);
  });

  it('tells whether the connection is metered from its details, keeping the last one known between connections', () => {
    const line = deviceLine();
    let told = 0;
    line.subscribeMetered(() => (told += 1));
    const with_ = (details: unknown) =>
      ({ isConnected: true, isInternetReachable: true, details }) as NetInfoState;
    expect(line.isMetered()).toBeUndefined();
    report(with_({ isConnectionExpensive: true }));
    expect(line.isMetered()).toBe(true);
    report({ ...state(false, false), details: null } as NetInfoState);
    expect(line.isMetered()).toBe(true);
    report(with_({ isConnectionExpensive: false }));
    report(with_({ isConnectionExpensive: false }));
    expect(line.isMetered()).toBe(false);
    expect(told).toBe(2);
  });
});
