import { renderHook } from '@testing-library/react-native';

import { nextIndex, useRovingGroup } from '@/features/shared/roving_group';

describe('the keys of a radio group or a tab bar', () => {
  it.each([
    // key, from, count, kind, expected
    ['ArrowRight', 0, 3, 'radio', 1],
    ['ArrowDown', 1, 3, 'radio', 2],
    ['ArrowDown', 2, 3, 'radio', 0],
    ['ArrowLeft', 0, 3, 'radio', 2],
    ['ArrowUp', 2, 3, 'radio', 1],
    ['Home', 2, 3, 'radio', 0],
    ['End', 0, 3, 'radio', 2],
    ['ArrowRight', 3, 4, 'tabs', 0],
    ['ArrowLeft', 0, 4, 'tabs', 3],
    ['End', 1, 4, 'tabs', 3],
    // A row of tabs leaves up and down to the page.
    ['ArrowDown', 1, 4, 'tabs', undefined],
    ['ArrowUp', 1, 4, 'tabs', undefined],
    ['a', 1, 4, 'radio', undefined],
    ['ArrowRight', 0, 1, 'radio', 0],
    ['ArrowRight', 0, 0, 'radio', undefined],
  ] as const)('%s from %i of %i (%s) leads to %s', (key, from, count, kind, expected) => {
    expect(nextIndex(key, from, count, kind)).toBe(expected);
  });

  it('adds nothing to the entries on Android, where TalkBack goes by roles and states', () => {
    const choose = jest.fn();
    const { result } = renderHook(() => useRovingGroup({ count: 3, active: 1, choose }));
    expect([0, 1, 2].map((i) => result.current(i))).toEqual([{}, {}, {}]);
  });
});
