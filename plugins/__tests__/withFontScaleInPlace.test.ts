import { handleFontScaleInPlace } from '../withFontScaleInPlace';

type Manifest = Parameters<typeof handleFontScaleInPlace>[0];

function manifestWith(configChanges?: string): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: {
                'android:name': '.MainActivity',
                ...(configChanges !== undefined && { 'android:configChanges': configChanges }),
              },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

const changesOf = (manifest: Manifest) =>
  manifest.manifest.application?.[0]?.activity?.[0]?.$['android:configChanges'];

describe('handleFontScaleInPlace', () => {
  it.each([
    // Expo's template.
    [
      'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize',
      'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|fontScale',
    ],
    [undefined, 'fontScale'],
    ['', 'fontScale'],
    // A second prebuild adds nothing.
    ['orientation|fontScale', 'orientation|fontScale'],
  ])('makes %j %j', (before, after) => {
    expect(changesOf(handleFontScaleInPlace(manifestWith(before)))).toBe(after);
  });
});
