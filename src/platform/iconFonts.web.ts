import { Icon } from '../theme/icons';

// The browser's own font loading: expo-font would bring some 20 KB of JS (with expo-asset) into
// the web bundle for this one font. A web build turns an imported font file into its address.
export async function preloadIconFonts(): Promise<void> {
  await Promise.all(
    Object.entries(Icon.font).map(async ([family, source]: [string, unknown]) => {
      if (typeof source !== 'string') throw new Error(`No address for the ${family} font`);
      const face = new FontFace(family, `url(${source})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}
