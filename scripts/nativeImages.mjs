// The native shells' icons and splash screens: where each goes, which of Capacitor's
// placeholders it replaces (same path in the template), and how it is drawn.

/** The one source picture: the app's mark, full bleed (launchers cut their own shape). */
export const ICON_SOURCE = 'src/assets/icons/app-icon-maskable.svg';
/** The app's green: theme-color, the status bar, the splash and the adaptive icon's ground. */
export const APP_GREEN = '#1f5130';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Every image, with its template path (inside the template archive) and kind. */
export function nativeImages() {
  const images = [];
  const android = (file, kind, alpha = true) =>
    images.push({
      path: `android/app/src/main/res/${file}`,
      template: `android/app/src/main/res/${file}`,
      kind,
      alpha,
    });
  for (const d of DENSITIES) {
    android(`mipmap-${d}/ic_launcher.png`, 'icon');
    android(`mipmap-${d}/ic_launcher_round.png`, 'round');
    android(`mipmap-${d}/ic_launcher_foreground.png`, 'icon');
    android(`drawable-port-${d}/splash.png`, 'splash', false);
    android(`drawable-land-${d}/splash.png`, 'splash', false);
  }
  android('drawable/splash.png', 'splash', false);
  const ios = (file, kind) =>
    images.push({
      path: `ios/App/App/Assets.xcassets/${file}`,
      template: `ios/App/App/Assets.xcassets/${file}`,
      kind,
      alpha: false,
    });
  // The store icon: 1024 px, no alpha channel (App Store Connect refuses one).
  ios('AppIcon.appiconset/AppIcon-512@2x.png', 'icon');
  for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    ios(`Splash.imageset/${f}`, 'splash');
  }
  return images;
}

/** Width, height and whether a PNG carries alpha, from its header. */
export function pngSize(png) {
  if (png.length < 26 || png.toString('ascii', 12, 16) !== 'IHDR') throw new Error('not a PNG');
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    alpha: png[25] === 6 || png[25] === 4,
  };
}
