import {
  type CSSProperties,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';

import { focusFrameAtFirstLoad, setFrameAside, wrapTabIntoFrame } from './focus.web';
import { frameAllow } from './frameAllow';
import { openOtherSitesInTabs } from './frameLinks.web';
import { followFramePage } from './framePage';
import { layOver } from './layOver';
import type { EmbeddedWebViewProps } from './WebView';
import { createWebViewController } from './webViewController';

export type {
  EmbeddedWebViewProps,
  LoadingState,
  WebViewController,
  WebViewSettingsProps,
} from './WebView';

// A web export carries the main frame in index.html and starts the bundle after that frame's
// first load (scripts/webFrame.js). Moving an iframe in the document loads it again, so the
// view adopts it where it stands and lays it over the place it keeps for it.
const PREMADE_FRAME_ID = 'main-webview';

// index.html's loader marks on the frame how its last load before the bundle ended, if any did.
function loadedBeforeAdoption(frame: HTMLIFrameElement): boolean | null {
  const ended = frame.getAttribute('data-loaded');
  return ended === null ? null : ended === 'online';
}

// A cross-origin frame can't be asked for its history or reloaded in place: reloading
// loads the frame's address again, and the browser's own back button walks its history.
// Of its loads only the end is seen (the load event, which an error page fires too), and
// only the loads the app starts have a known start. So a load counts as failed when it
// ends while the browser is offline, the one sign of an error page left to see.
export function EmbeddedWebView({
  uri,
  permissionOrigin,
  style,
  title,
  hidden,
  onCreated,
  onLoadingChange,
}: EmbeddedWebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const place = useRef<View>(null);
  const loadingListener = useRef(onLoadingChange);
  useEffect(() => {
    loadingListener.current = onLoadingChange;
  });
  const allow = permissionOrigin ? frameAllow(permissionOrigin) : undefined;
  // Looked for once: the view adopts a frame made for its address and policy.
  const [premade] = useState(() => {
    const frame = document.getElementById(PREMADE_FRAME_ID);
    if (!(frame instanceof HTMLIFrameElement)) return null;
    const fits =
      frame.getAttribute('src') === uri && frame.getAttribute('allow') === (allow ?? null);
    return { frame, fits };
  });
  const adopted = premade?.fits ? premade.frame : null;
  // The closures read the refs later, when the controller is used, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [tracker] = useState(() => {
    const made = createWebViewController(
      () => {
        const frame = ref.current;
        if (!frame) return null;
        return {
          reload: () => {
            made.onLoadStart(null);
            frame.src = uri;
          },
          load: (address) => {
            made.onLoadStart(null);
            frame.src = address;
          },
          goBack: () => window.history.back(),
        };
      },
      (state) => loadingListener.current?.(state),
    );
    return made;
  });
  const { controller } = tracker;
  const reportCreated = useEffectEvent(() => onCreated?.(controller));

  const loadEnded = (online: boolean) => {
    if (ref.current) openOtherSitesInTabs(ref.current);
    if (online) tracker.onLoadSucceeded();
    else tracker.onLoadFailed();
    tracker.onLoadEnd();
  };
  // index.html's loader gives the focus at a first load that came before the app.
  const firstLoadSeen = useRef(false);
  const onLoad = () => {
    if (!firstLoadSeen.current && ref.current) focusFrameAtFirstLoad(ref.current);
    firstLoadSeen.current = true;
    loadEnded(navigator.onLine);
  };
  const onAdoptedLoad = useEffectEvent(onLoad);
  const endLoadBeforeAdoption = useEffectEvent(loadEnded);

  useLayoutEffect(() => {
    // The frame's first load began with the frame itself.
    tracker.onLoadStart(null);
    if (!premade) return;
    premade.frame.removeAttribute('id');
    if (!adopted) {
      // Made for other settings than this build's.
      premade.frame.remove();
      return;
    }
    ref.current = adopted;
    const online = loadedBeforeAdoption(adopted);
    if (online !== null) {
      firstLoadSeen.current = true;
      endLoadBeforeAdoption(online);
    }
    const stopLayingOver = layOver(adopted, place.current as unknown as HTMLElement);
    const loaded = () => onAdoptedLoad();
    adopted.addEventListener('load', loaded);
    return () => {
      stopLayingOver();
      adopted.removeEventListener('load', loaded);
      adopted.remove();
    };
  }, [tracker, premade, adopted]);

  useEffect(() => {
    reportCreated();
  }, [controller]);

  // The tab's address, title and icon follow the page, where the page lets them.
  useEffect(() => {
    const frame = ref.current;
    if (!frame || !permissionOrigin) return;
    return followFramePage(frame, { siteOrigin: permissionOrigin, startAddress: uri });
  }, [adopted, permissionOrigin, uri]);

  useLayoutEffect(() => {
    if (!adopted) return;
    adopted.setAttribute('title', title ?? 'web-content');
    // It stands outside the screen's views, which hide the web view from screen readers.
    if (hidden) {
      adopted.setAttribute('aria-hidden', 'true');
      adopted.setAttribute('tabindex', '-1');
    } else {
      adopted.removeAttribute('aria-hidden');
      adopted.removeAttribute('tabindex');
    }
  }, [adopted, title, hidden]);

  // Inert while hidden; set before the panel over it takes the focus, which it gets back after.
  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    return hidden ? setFrameAside(frame) : wrapTabIntoFrame(frame);
  }, [hidden, adopted]);

  if (adopted) return <View ref={place} style={style} />;

  return (
    <View style={style}>
      <iframe
        ref={ref}
        src={uri}
        allow={allow}
        data-testid="main-webview"
        title={title ?? 'web-content'}
        tabIndex={hidden ? -1 : undefined}
        onLoad={onLoad}
        style={styles.frame}
      />
    </View>
  );
}

const styles = {
  frame: { border: 0, width: '100%', height: '100%', display: 'block' },
} satisfies Record<string, CSSProperties>;
