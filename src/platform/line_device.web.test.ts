import { deviceLine, resetDeviceLineForTests } from '@/platform/line_device';

describe("the browser's line", () => {
  let onLine: jest.SpyInstance<boolean, []>;

  beforeEach(() => {
    resetDeviceLineForTests();
    onLine = jest.spyOn(window.navigator, 'onLine', 'get');
  });
  afterEach(() => onLine.mockRestore());

  it.each([true, false])('starts from what the browser says (%p)', (now) => {
    onLine.mockReturnValue(now);
    expect(deviceLine().isOnline()).toBe(now);
  });

  it('follows the offline and online events, telling each change once', () => {
    onLine.mockReturnValue(true);
    const line = deviceLine();
    const heard: boolean[] = [];
    const stop = line.subscribe((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    expect(line.isOnline()).toBe(false);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });

  it("takes a metered line from the browser's data saving, where it has it", () => {
    onLine.mockReturnValue(true);
    const connection = Object.assign(new EventTarget(), { saveData: true });
    Object.defineProperty(window.navigator, 'connection', {
      value: connection,
      configurable: true,
    });
    try {
      const line = deviceLine();
      expect(line.isMetered()).toBe(true);
      connection.saveData = false;
      connection.dispatchEvent(new Event('change'));
      expect(line.isMetered()).toBe(false);
    } finally {
      delete (window.navigator as { connection?: unknown }).connection;
    }
    resetDeviceLineForTests();
    expect(deviceLine().isMetered()).toBeUndefined();
  });
});
