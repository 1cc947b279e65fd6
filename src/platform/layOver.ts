// Keeps an element that lives outside the app's root (so that it is never moved, or so that it
// is drawn above something else there) on the box that a view of the app holds for it, through
// resizes of that view and of the window. Browser only.
export function layOver(element: HTMLElement, place: HTMLElement): () => void {
  const follow = () => {
    const { left, top, width, height } = place.getBoundingClientRect();
    Object.assign(element.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
  };
  follow();
  const resized = new ResizeObserver(follow);
  resized.observe(place);
  window.addEventListener('resize', follow);
  return () => {
    resized.disconnect();
    window.removeEventListener('resize', follow);
  };
}
