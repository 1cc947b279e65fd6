// A page can send any number of failed downloads: the user sees one alert, and none of those
// that come while it is up.
export function oneAtATime<T>(show: (value: T, closed: () => void) => void) {
  let showing = false;
  return (value: T): void => {
    if (showing) return;
    showing = true;
    let done = false;
    show(value, () => {
      if (done) return;
      done = true;
      showing = false;
    });
  };
}
