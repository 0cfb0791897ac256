/**
 * The phone apps' icons and splash screens, each drawn from the app's own
 * brand mark (the rounded tile with the tick in src/img/logo*.svg) by
 * scripts/draw-app-icons.ts. Sizes are the ones the Capacitor templates ship.
 */

/** The brand colour of src/img/logo.svg and of the app's styles. */
export const BRAND = '#0b5cad';

export interface AppPicture {
  path: string;
  width: number;
  height: number;
  /** The colour filling the picture, or null for a transparent one. */
  background: string | null;
  /** logo.svg is the blue tile with a white tick, logo-white.svg the white tile with a blue tick. */
  logo: 'logo.svg' | 'logo-white.svg';
  /** The tile's side as a share of the picture's shorter side. */
  mark: number;
  /** A round launcher icon: the picture is cut to a circle. */
  round?: boolean;
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** The portrait splash sizes of each density; landscape swaps them. */
const SPLASH: Record<(typeof DENSITIES)[number][0], [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function androidPictures(): AppPicture[] {
  const pictures: AppPicture[] = [];
  for (const [density, scale] of DENSITIES) {
    const icon = 48 * scale;
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    pictures.push(
      { path: `${dir}/ic_launcher.png`, width: icon, height: icon, background: null, logo: 'logo.svg', mark: 0.875 },
      {
        path: `${dir}/ic_launcher_round.png`,
        width: icon,
        height: icon,
        background: null,
        logo: 'logo.svg',
        mark: 0.917,
        round: true,
      },
      // The adaptive icon's layer over the brand colour (values/ic_launcher_background.xml):
      // 108 dp, of which the middle 66 dp always shows.
      {
        path: `${dir}/ic_launcher_foreground.png`,
        width: 108 * scale,
        height: 108 * scale,
        background: null,
        logo: 'logo-white.svg',
        mark: 0.5,
      },
    );
    const [w, h] = SPLASH[density];
    for (const [orientation, width, height] of [
      ['port', w, h],
      ['land', h, w],
    ] as const) {
      pictures.push({
        path: `${ANDROID_RES}/drawable-${orientation}-${density}/splash.png`,
        width,
        height,
        background: '#ffffff',
        logo: 'logo.svg',
        mark: 0.3,
      });
    }
  }
  pictures.push({
    path: `${ANDROID_RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    background: '#ffffff',
    logo: 'logo.svg',
    mark: 0.3,
  });
  return pictures;
}

const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

function iosPictures(): AppPicture[] {
  // The store icon must be opaque; the splash is one square cut to the screen's shape, so the mark stays small.
  return [
    {
      path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
      width: 1024,
      height: 1024,
      background: BRAND,
      logo: 'logo-white.svg',
      mark: 0.6,
    },
    ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name): AppPicture => ({
      path: `${IOS_ASSETS}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      background: '#ffffff',
      logo: 'logo.svg',
      mark: 0.16,
    })),
  ];
}

export const APP_PICTURES: readonly AppPicture[] = [...androidPictures(), ...iosPictures()];
