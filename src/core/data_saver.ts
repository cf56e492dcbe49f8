import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/core/change_notifier';
import { SharedPrefService } from '@/data/local_storage';
import { lineWatch } from '@/platform/line_watch';

/** The device storage item of the data saver: "on" or "off" once the person set it. */
export const DATA_SAVER_KEY = 'dataSaver';

/**
 * The data saver of this phone (not of a person: sign-out keeps it). Until the person sets it,
 * it follows the connection, on where the system says it is metered; once set, their choice
 * stands whatever the connection.
 */
export class DataSaver extends ChangeNotifier {
  private chosen: boolean | undefined;
  private touched = false;
  readonly whenRead: Promise<void>;

  constructor() {
    super();
    lineWatch().subscribeMetered(() => {
      if (this.chosen === undefined) this.notifyListeners();
    });
    this.whenRead = SharedPrefService.getItem(DATA_SAVER_KEY).then((stored) => {
      // A choice made while the item was being read wins.
      if (this.touched || (stored !== 'on' && stored !== 'off')) return;
      this.chosen = stored === 'on';
      this.notifyListeners();
    });
  }

  get isOn(): boolean {
    return this.chosen ?? lineWatch().isMetered() === true;
  }

  /** The person's choice, remembered on the phone. */
  set(on: boolean): void {
    this.touched = true;
    this.chosen = on;
    void SharedPrefService.saveItem(DATA_SAVER_KEY, on ? 'on' : 'off');
    this.notifyListeners();
  }
}

let instance: DataSaver | undefined;

/** The phone's data saver, reading its stored choice from the first use on. */
export function dataSaver(): DataSaver {
  instance ??= new DataSaver();
  return instance;
}

/** Whether the data saver is on; the caller redraws when it changes. */
export function useDataSaver(): boolean {
  const saver = dataSaver();
  const read = () => saver.isOn;
  return useSyncExternalStore(saver.subscribe, read, read);
}

/** For tests: as at a fresh start (the line watch in force is read again). */
export function resetDataSaverForTests(): void {
  instance = undefined;
}
