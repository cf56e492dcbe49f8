import { ChangeNotifier } from '@/core/change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  silentBump() {
    this.value += 1;
  }
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells subscribers only when the holder notifies, and stops after unsubscribe', () => {
    const c = new Counter();
    const heard: number[] = [];
    const off = c.subscribe(() => heard.push(c.value));
    c.silentBump();
    c.bump();
    off();
    c.bump();
    expect(heard).toEqual([2]);
    expect(c.getVersion()).toBe(2);
  });
});
