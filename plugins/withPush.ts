import { generateImageAsync, getPngInfo } from '@expo/image-utils';
import {
  createRunOncePlugin,
  withDangerousMod,
  withPlugins,
  withPodfile,
  withSettingsGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// Push on: expo-notifications' own plugin (aps-environment, the notification icon and colour, the
// default channel), with a small icon made for Android from the app's icon. Push off: the package
// is left out of autolinking, so neither its native code nor its manifest (POST_NOTIFICATIONS,
// RECEIVE_BOOT_COMPLETED, its FCM service) reaches the build, and prebuild's automatic plugin for
// it is kept from adding aps-environment.

export type PushPluginProps = { push: boolean; icon: string; iconBackground: string };

const PACKAGE = 'expo-notifications';
// The channel the app makes at start, named after the app (src/platform/push.ts); FCM messages
// that name no channel go to it.
export const DEFAULT_CHANNEL = 'default';

// Status bar icons are 24 dp (expo-notifications writes them at these densities).
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ICON_DP = 24;
// How far a pixel's colour must be from the icon's background to count as drawn, 0 to 441.
const FAINT = 32;
const FULL = 96;

/**
 * The white-on-transparent image Android draws a notification's small icon from: it keeps the
 * alpha channel only (NotificationManager tints it). An icon with transparent parts keeps its
 * shape; an opaque one keeps what stands out from the colour of its top-left corner.
 */
export function whiteSilhouette(rgba: Uint8Array, width: number, height: number): Buffer {
  const out = Buffer.alloc(width * height * 4, 255);
  const pixels = width * height;
  let transparent = false;
  for (let i = 0; i < pixels; i++) if (rgba[i * 4 + 3]! < 255) transparent = true;
  const [r0 = 0, g0 = 0, b0 = 0] = rgba;
  for (let i = 0; i < pixels; i++) {
    const at = i * 4;
    let alpha = rgba[at + 3]!;
    if (!transparent) {
      const distance = Math.hypot(rgba[at]! - r0, rgba[at + 1]! - g0, rgba[at + 2]! - b0);
      alpha = Math.round(Math.min(1, Math.max(0, (distance - FAINT) / (FULL - FAINT))) * 255);
    }
    out[at + 3] = alpha;
  }
  return out;
}

function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of these pixels. */
export function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// expo-notifications' mod writes the icon as given, in colour; this one runs after it (mods added
// first run last) and writes the white shape over it, under the name its manifest entries use.
const withSmallIcon: ConfigPlugin<{ icon: string }> = (config, { icon }) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const { width, height, data } = await getPngInfo(path.resolve(projectRoot, icon));
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'small-icon-'));
      try {
        const shape = path.join(folder, 'shape.png');
        fs.writeFileSync(shape, encodePng(whiteSilhouette(data, width, height), width, height));
        for (const [density, scale] of Object.entries(DENSITIES)) {
          const side = ICON_DP * scale;
          const { source } = await generateImageAsync(
            { projectRoot, cacheType: 'notification-small-icon' },
            { src: shape, width: side, height: side, resizeMode: 'contain' },
          );
          const res = path.join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
          fs.mkdirSync(res, { recursive: true });
          fs.writeFileSync(path.join(res, 'notification_icon.png'), source);
        }
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
      return modConfig;
    },
  ]);

const EXCLUDE_GRADLE = `expoAutolinking.exclude = ["${PACKAGE}"]`;
const EXCLUDE_PODS = `use_expo_modules!(exclude: ['${PACKAGE}'])`;

// The Gradle settings plugin and the Podfile pass their exclude lists to the autolinking command
// (expo-modules-autolinking: ExpoAutolinkingSettingsExtension.exclude, autolinking_manager.rb).
const withoutAutolinking: ConfigPlugin = (config) => {
  config = withSettingsGradle(config, (modConfig) => {
    const text = modConfig.modResults.contents;
    if (!text.includes(EXCLUDE_GRADLE)) {
      if (!text.includes('expoAutolinking.useExpoModules()')) {
        throw new Error('withPush: settings.gradle has no expoAutolinking.useExpoModules()');
      }
      modConfig.modResults.contents = text.replace(
        'expoAutolinking.useExpoModules()',
        `${EXCLUDE_GRADLE}\nexpoAutolinking.useExpoModules()`,
      );
    }
    return modConfig;
  });
  return withPodfile(config, (modConfig) => {
    const text = modConfig.modResults.contents;
    if (!text.includes(EXCLUDE_PODS)) {
      if (!/^\s*use_expo_modules!\s*$/m.test(text)) {
        throw new Error('withPush: the Podfile has no use_expo_modules!');
      }
      modConfig.modResults.contents = text.replace(
        /^(\s*)use_expo_modules!\s*$/m,
        `$1${EXCLUDE_PODS}`,
      );
    }
    return modConfig;
  });
};

const withPush: ConfigPlugin<PushPluginProps> = (config, { push, icon, iconBackground }) => {
  if (!push) {
    config = withoutAutolinking(config);
    // Prebuild applies the plugin of an installed expo-notifications by itself, once per name:
    // taking its name here leaves that one nothing to do.
    return createRunOncePlugin<void>((unchanged) => unchanged, PACKAGE)(config);
  }
  config = withSmallIcon(config, { icon });
  return withPlugins(config, [
    [PACKAGE, { icon, color: iconBackground, defaultChannel: DEFAULT_CHANNEL }],
  ]);
};

export default withPush;
