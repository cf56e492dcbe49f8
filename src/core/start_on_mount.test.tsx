import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { useStartOnMount } from '@/core/start_on_mount';

/** A part of the screen that is not ready at first: React throws the drawing away and retries. */
function makeSlowPart() {
  let ready = false;
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = () => {
      ready = true;
      resolve();
    };
  });
  function SlowPart() {
    if (!ready) throw gate;
    return <Text>part</Text>;
  }
  return { SlowPart, release: () => release() };
}

describe('useStartOnMount', () => {
  it('starts once, after the drawing is kept, however often it was retried', async () => {
    const { SlowPart, release } = makeSlowPart();
    const start = jest.fn();
    const drawn: boolean[] = [];
    function Screen({ onStart }: { onStart: () => void }) {
      const started = useStartOnMount(onStart);
      drawn.push(started);
      return (
        <View>
          <Text>{started ? 'started' : 'starting'}</Text>
          <SlowPart />
        </View>
      );
    }
    const view = render(
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen onStart={start} />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(start).not.toHaveBeenCalled();

    await act(async () => release());
    expect(start).toHaveBeenCalledTimes(1);
    // (The tree is read as JSON: the test renderer cannot search a tree left by a fallback.)
    expect(JSON.stringify(view.toJSON())).toContain('"started"');
    // The kept first drawing said "not started yet", so the screen could show its loader.
    expect(drawn).toContain(false);

    // Later drawings, with a new function, start nothing more.
    view.rerender(
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen onStart={() => start()} />
      </Suspense>,
    );
    expect(start).toHaveBeenCalledTimes(1);
  });
});
