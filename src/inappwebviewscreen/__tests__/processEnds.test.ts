import { createProcessEndLimit } from '../processEnds';

const SECOND = 1000;

describe('the limit on bringing an ended page back', () => {
  it.each([
    ['one end', [0], [true]],
    ['two ends in a minute', [0, 30 * SECOND], [true, true]],
    ['three ends in a minute', [0, 20 * SECOND, 40 * SECOND], [true, true, false]],
    ['three ends in a burst', [0, 1, 2], [true, true, false]],
    ['three ends over more than a minute', [0, 30 * SECOND, 61 * SECOND], [true, true, true]],
    // After a stop, each further end within the minute of the two before stops again.
    ['a fourth end soon after', [0, 1, 2, 10 * SECOND], [true, true, false, false]],
    [
      'ends a minute apart, for long',
      [0, 60 * SECOND, 120 * SECOND, 180 * SECOND],
      [true, true, true, true],
    ],
  ])('%s', (_, times, expected) => {
    const limit = createProcessEndLimit();
    expect(times.map((at) => limit.bringsBack(at))).toEqual(expected);
  });
});
