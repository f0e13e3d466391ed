// The Android pictures rendered from scripts/asset_sources/android/ into android/app/src/main/res/.

export interface AndroidRaster {
  /** The SVG source, a name in scripts/asset_sources/android/ without its extension. */
  source: string;
  /** Path under android/app/src/main/res/. */
  file: string;
  width: number;
  height: number;
}

/** Android's density buckets with their scale from 1 dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

function perDensity(source: string, folder: 'mipmap' | 'drawable', name: string, dp: number): AndroidRaster[] {
  return Object.entries(DENSITIES).map(([density, scale]) => ({
    source,
    file: `${folder}-${density}/${name}.png`,
    width: dp * scale,
    height: dp * scale,
  }));
}

// The full-screen launch picture in the template's sizes: one per orientation and density, and the default one.
const SPLASH_SIZES: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export const ANDROID_RASTERS: AndroidRaster[] = [
  // Launcher icons: 48 dp legacy square and round, the adaptive icon's 108 dp foreground.
  ...perDensity('ic_launcher', 'mipmap', 'ic_launcher', 48),
  ...perDensity('ic_launcher_round', 'mipmap', 'ic_launcher_round', 48),
  ...perDensity('ic_launcher_foreground', 'mipmap', 'ic_launcher_foreground', 108),
  // The system splash's launch picture, 288 dp, and the full-screen one.
  ...perDensity('splash_icon', 'drawable', 'splash_icon', 288),
  { source: 'splash', file: 'drawable/splash.png', width: 480, height: 320 },
  ...Object.entries(SPLASH_SIZES).flatMap(([density, [short, long]]) => [
    { source: 'splash', file: `drawable-port-${density}/splash.png`, width: short, height: long },
    { source: 'splash', file: `drawable-land-${density}/splash.png`, width: long, height: short },
  ]),
  // The notification small icon, 24 dp.
  ...perDensity('ic_stat_velmora', 'drawable', 'ic_stat_velmora', 24),
];
