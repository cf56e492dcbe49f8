import { act, renderHook } from '@testing-library/react-native';

import { useRovingGroup, type RovingItemProps } from '@/features/shared/roving_group';

function press(props: RovingItemProps, key: string): { prevented: boolean } {
  const event = { key, prevented: false, preventDefault: () => (event.prevented = true) };
  act(() => props.onKeyDown?.(event));
  return event;
}

function group(options: { active: number; followFocus?: boolean }) {
  const choose = jest.fn();
  const focused: number[] = [];
  const hook = renderHook(
    (p: { active: number }) =>
      useRovingGroup({ count: 3, active: p.active, choose, followFocus: options.followFocus }),
    { initialProps: { active: options.active } },
  );
  const attach = () =>
    [0, 1, 2].forEach((i) => hook.result.current(i).ref?.({ focus: () => focused.push(i) }));
  attach();
  const stops = () => [0, 1, 2].map((i) => hook.result.current(i).tabIndex);
  return { choose, focused, hook, attach, stops };
}

describe('a roving group in the browser', () => {
  it('is one Tab stop: the checked entry, else the first', () => {
    expect(group({ active: 2 }).stops()).toEqual([-1, -1, 0]);
    expect(group({ active: -1 }).stops()).toEqual([0, -1, -1]);
  });

  it('moves focus and the choice with the arrows, and Space chooses without scrolling', () => {
    const g = group({ active: 0 });
    expect(press(g.hook.result.current(0), 'ArrowDown').prevented).toBe(true);
    expect(g.choose).toHaveBeenLastCalledWith(1);
    expect(g.focused).toEqual([1]);
    expect(press(g.hook.result.current(0), ' ').prevented).toBe(true);
    expect(g.choose).toHaveBeenLastCalledWith(0);
    // Other keys (Tab, letters) are the page's.
    expect(press(g.hook.result.current(0), 'Tab').prevented).toBe(false);
    expect(g.choose).toHaveBeenCalledTimes(2);
  });

  it('where choosing closes the group, the arrows move focus and the Tab stop only', () => {
    const g = group({ active: 0, followFocus: false });
    press(g.hook.result.current(0), 'ArrowUp');
    expect(g.choose).not.toHaveBeenCalled();
    expect(g.focused).toEqual([2]);
    expect(g.stops()).toEqual([-1, -1, 0]);
    g.attach();
    press(g.hook.result.current(2), 'Enter');
    expect(g.choose).not.toHaveBeenCalled();
    press(g.hook.result.current(2), ' ');
    expect(g.choose).toHaveBeenCalledWith(2);
    // A new choice takes the Tab stop back.
    g.hook.rerender({ active: 1 });
    expect(g.stops()).toEqual([-1, 0, -1]);
  });

  it('starts again at the checked entry once its entries are gone (a sheet closed and opened)', () => {
    const g = group({ active: 0, followFocus: false });
    press(g.hook.result.current(0), 'End');
    expect(g.stops()).toEqual([-1, -1, 0]);
    act(() => [0, 1, 2].forEach((i) => g.hook.result.current(i).ref?.(null)));
    expect(g.stops()).toEqual([0, -1, -1]);
  });
});
