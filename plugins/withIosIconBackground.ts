import { generateImageAsync } from '@expo/image-utils';
import { IOSConfig, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

// Expo fills the transparent parts of the iOS icon with white (the App Store refuses an icon with
// transparency), while Android's adaptive icon shows APP_ICON_BACKGROUND around it. This draws the
// iOS icon over that colour too, so that both systems show one icon. Expo's own icon mod is added
// after the project's plugins, so it runs before this one, which overwrites the file it wrote.

type Props = { icon: string; backgroundColor: string };
type IconSet = { images?: { filename?: string; size?: string; appearances?: unknown[] }[] };

const withIosIconBackground: ConfigPlugin<Props> = (config, { icon, backgroundColor }) =>
  withDangerousMod(config, [
    'ios',
    async (modConfig) => {
      const { projectRoot } = modConfig.modRequest;
      const iconSet = path.join(
        IOSConfig.Paths.getSourceRoot(projectRoot),
        'Images.xcassets/AppIcon.appiconset',
      );
      const contents = JSON.parse(
        fs.readFileSync(path.join(iconSet, 'Contents.json'), 'utf8'),
      ) as IconSet;
      // The light icon only: a dark one keeps its transparency, as iOS draws it.
      const light = contents.images?.find((image) => !image.appearances && image.filename);
      if (!light?.filename) throw new Error('withIosIconBackground: the app icon is missing');
      const { source } = await generateImageAsync(
        { projectRoot, cacheType: 'ios-icon-background' },
        {
          src: path.resolve(projectRoot, icon),
          width: 1024,
          height: 1024,
          resizeMode: 'cover',
          removeTransparency: true,
          backgroundColor,
        },
      );
      fs.writeFileSync(path.join(iconSet, light.filename), source);
      return modConfig;
    },
  ]);

export default withIosIconBackground;
