// Stands in for the platform's links: a test sends a link as the OS would while the app runs.
const listeners = new Set<(link: string) => void>();

export const linksModule = {
  initialLink: () => Promise.resolve(null),
  subscribeLinks(listener: (link: string) => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function openLink(link: string) {
  listeners.forEach((listener) => listener(link));
}

export function linkListenerCount() {
  return listeners.size;
}
