import { oneAtATime } from '../alerts';

describe('oneAtATime', () => {
  it('shows one alert, none while it is up, and the next once it is closed', () => {
    const shown: number[] = [];
    let close = () => {};
    const tell = oneAtATime((value: number, closed: () => void) => {
      shown.push(value);
      close = closed;
    });
    for (let n = 1; n <= 1000; n += 1) tell(n);
    expect(shown).toEqual([1]);

    close();
    // A second close of the same alert (its button, then Android's dismiss) frees no more.
    const first = close;
    tell(1001);
    first();
    tell(1002);
    expect(shown).toEqual([1, 1001]);
  });

  it('shows the next at once after an outcome that needed no alert', () => {
    const shown: string[] = [];
    const tell = oneAtATime((value: string, closed: () => void) => {
      shown.push(value);
      if (value === 'saved') closed();
    });
    tell('saved');
    tell('failed');
    expect(shown).toEqual(['saved', 'failed']);
  });

  it('shows the next one a minute after an alert that never said it closed', () => {
    let time = 0;
    const shown: number[] = [];
    const tell = oneAtATime(
      (value: number) => shown.push(value),
      () => time,
    );
    tell(1);
    time = 59_999;
    tell(2);
    time = 60_000;
    tell(3);
    expect(shown).toEqual([1, 3]);
  });
});
