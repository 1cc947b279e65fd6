import { renderHook } from '@testing-library/react-native';

import { backHandlerCount, pressBack } from '../../../test/fakes/backRequest';
import { useBackRequest } from '../back/useBackRequest';

jest.mock('../../platform/backRequest', () =>
  jest.requireActual('../../../test/fakes/backRequest'),
);

describe('useBackRequest', () => {
  it("runs the latest render's handler, subscribed once, and leaves with the screen", () => {
    const seen: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ name }: { name: string }) => useBackRequest(() => seen.push(name)),
      { initialProps: { name: 'first' } },
    );
    rerender({ name: 'second' });
    expect(backHandlerCount()).toBe(1);
    expect(pressBack()).toBe(true);
    expect(seen).toEqual(['second']);
    unmount();
    expect(backHandlerCount()).toBe(0);
  });
});
