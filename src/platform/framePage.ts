import { appTitle, webPath } from '../config/settings';

// Browser only. The tab follows the page in the main frame: its address, written below the app's
// path (index.html's loader starts the frame there on a reload or from a bookmark), its title and
// its icon. A page on the app's own origin (the app served under a path of the site's host) is
// read as it is; a page on another origin may tell the app with a message to its parent:
// { type: 'app-page', title?: string, path?: string }, path being the page's own, from "/".
export const PAGE_MESSAGE_TYPE = 'app-page';

type Options = { siteOrigin: string; startAddress: string };
type PageMessage = { type?: unknown; title?: unknown; path?: unknown };

const ICON = 'link[rel~="icon"]';

export function followFramePage(
  frame: HTMLIFrameElement,
  { siteOrigin, startAddress }: Options,
): () => void {
  const start = new URL(startAddress);
  let icon: HTMLLinkElement | null = null;

  // Only an address on the site's origin: nothing else is written into the app's, and nothing
  // else is where a reload may start the frame.
  const showAddress = (address: URL) => {
    if (address.origin !== siteOrigin) return;
    const inPage =
      address.href === start.href ? '/' : `${address.pathname}${address.search}${address.hash}`;
    const wanted = `${webPath}${inPage}`;
    const now = `${location.pathname}${location.search}${location.hash}`;
    // The entry's state is the history guard's: it stays.
    if (now !== wanted) window.history.replaceState(window.history.state, '', wanted);
  };
  const showTitle = (title: string) => {
    const wanted = title.trim() || appTitle;
    if (document.title !== wanted) document.title = wanted;
  };
  const showIcon = (href: string | null) => {
    if (href === null) {
      icon?.remove();
      icon = null;
      return;
    }
    if (!icon) {
      icon = document.createElement('link');
      icon.rel = 'icon';
      document.head.appendChild(icon);
    }
    if (icon.href !== href) icon.href = href;
  };

  let detach = () => {};
  // At each load of the frame: a page of the app's own origin can be read and watched.
  const readPage = () => {
    detach();
    detach = () => {};
    const view = frame.contentWindow;
    const page = frame.contentDocument;
    if (!view || !page) return;
    let address: URL;
    try {
      address = new URL(view.location.href);
    } catch {
      return;
    }
    // The frame's first document, before its page.
    if (address.origin !== siteOrigin) return;
    const update = () => {
      try {
        showAddress(new URL(view.location.href));
        showTitle(page.title);
        showIcon(page.querySelector<HTMLLinkElement>(ICON)?.href ?? null);
      } catch {
        // The page went to another origin; its next load says more.
      }
    };
    update();
    const root = page.head ?? page.documentElement;
    if (!root) return;
    // The page's own: nodes of another window's document are not this one's.
    const watch = new (view as Window & typeof globalThis).MutationObserver(update);
    watch.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // Route changes of a single-page app (pushState) fire no event but this one.
    const navigation = (view as Window & { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('currententrychange', update);
    view.addEventListener('hashchange', update);
    view.addEventListener('popstate', update);
    detach = () => {
      watch.disconnect();
      navigation?.removeEventListener('currententrychange', update);
      view.removeEventListener('hashchange', update);
      view.removeEventListener('popstate', update);
    };
  };

  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== siteOrigin) return;
    const data = event.data as PageMessage | null;
    if (typeof data !== 'object' || data === null || data.type !== PAGE_MESSAGE_TYPE) return;
    if (typeof data.title === 'string') showTitle(data.title);
    if (typeof data.path === 'string' && data.path.startsWith('/')) {
      showAddress(new URL(data.path, siteOrigin));
    }
  };

  let stopped = false;
  // After the app's own first title, which its root sets in the same commit.
  queueMicrotask(() => {
    if (!stopped) readPage();
  });
  frame.addEventListener('load', readPage);
  window.addEventListener('message', onMessage);
  return () => {
    stopped = true;
    detach();
    frame.removeEventListener('load', readPage);
    window.removeEventListener('message', onMessage);
  };
}
