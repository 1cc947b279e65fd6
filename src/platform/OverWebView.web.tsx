import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { layOver } from './layOver';

// A web export's frame stands outside the app's root, after it (WebView.web.tsx), and so is
// drawn over everything in the root. What the screen draws over the web view goes into a layer
// after it in the document, laid over the place this view holds in the screen.
export function OverWebView({ children }: { children: ReactNode }) {
  const place = useRef<View>(null);
  const [layer] = useState(() => {
    const made = document.createElement('div');
    made.style.position = 'fixed';
    // Only what it holds takes clicks; the page beneath keeps the rest.
    made.style.pointerEvents = 'none';
    return made;
  });

  useLayoutEffect(() => {
    document.body.appendChild(layer);
    const stop = layOver(layer, place.current as unknown as HTMLElement);
    return () => {
      stop();
      layer.remove();
    };
  }, [layer]);

  return (
    <>
      <View ref={place} style={StyleSheet.absoluteFill} pointerEvents="none" />
      {createPortal(
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {children}
        </View>,
        layer,
      )}
    </>
  );
}
