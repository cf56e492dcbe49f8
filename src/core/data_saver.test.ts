import AsyncStorage from '@react-native-async-storage/async-storage';

import { DATA_SAVER_KEY, dataSaver, resetDataSaverForTests } from '@/core/data_saver';
import { SharedPrefService } from '@/data/local_storage';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';

let line: ReturnType<typeof fakeLine>;

/** As at a fresh start of the app: only the device storage is left. */
async function start() {
  SharedPrefService.resetForTests();
  resetDataSaverForTests();
  const saver = dataSaver();
  await saver.whenRead;
  return saver;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  line = fakeLine();
  line.install();
});
afterEach(() => setLineWatchForTests(undefined));

describe('the data saver', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['the system cannot tell', undefined, false],
    ['a metered connection', true, true],
    ['an unmetered one', false, false],
  ])('until the person sets it, it follows the connection: %s', async (_, metered, on) => {
    line.setMetered(metered);
    expect((await start()).isOn).toBe(on);
  });

  it('follows the connection as it changes, telling its readers', async () => {
    const saver = await start();
    let told = 0;
    saver.subscribe(() => (told += 1));
    line.setMetered(true);
    expect(saver.isOn).toBe(true);
    line.setMetered(false);
    expect(saver.isOn).toBe(false);
    expect(told).toBe(2);
  });

  it("the person's choice wins over the connection and is remembered on the phone", async () => {
    line.setMetered(true);
    let saver = await start();
    saver.set(false);
    expect(saver.isOn).toBe(false);
    await SharedPrefService.whenPersisted();
    expect(await AsyncStorage.getItem(DATA_SAVER_KEY)).toBe('off');

    saver = await start();
    expect(saver.isOn).toBe(false);
    line.setMetered(false);
    saver.set(true);
    line.setMetered(true);
    line.setMetered(false);
    expect(saver.isOn).toBe(true);
    await SharedPrefService.whenPersisted();
    expect((await start()).isOn).toBe(true);
  });

  it('a choice made while the stored one is read wins', async () => {
    await AsyncStorage.setItem(DATA_SAVER_KEY, 'on');
    SharedPrefService.resetForTests();
    resetDataSaverForTests();
    const saver = dataSaver();
    saver.set(false);
    await saver.whenRead;
    expect(saver.isOn).toBe(false);
  });
});
