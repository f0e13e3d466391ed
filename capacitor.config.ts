/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

/**
 * A development build that talks to a local backend over plain http sets VELMORA_ANDROID_CLEARTEXT=1
 * when it syncs; every other build refuses cleartext traffic.
 */
const cleartext = process.env.VELMORA_ANDROID_CLEARTEXT === '1';

/** The background of the launch picture, the same as index.html's launch screen. */
export const SPLASH_COLOR = '#82152F';

const config: CapacitorConfig = {
  appId: 'app.velmora.companion',
  appName: 'Velmora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    ...(cleartext ? { cleartext: true } : {}),
  },
  android: {
    // Android 15 draws the app edge to edge: the WebView keeps clear of the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
    // The page is served over https, so an http backend is mixed content as well as cleartext.
    allowMixedContent: cleartext,
  },
  plugins: {
    SplashScreen: {
      // Hidden by the page once its own launch screen has painted; the time limit covers a start that fails.
      launchAutoHide: true,
      launchShowDuration: 6000,
      launchFadeOutDuration: 200,
      backgroundColor: SPLASH_COLOR,
      androidScaleType: 'CENTER_CROP',
    },
    LocalNotifications: {
      // Our own small icon (res/drawable-*/ic_stat_velmora.png), tinted the brand pink.
      smallIcon: 'ic_stat_velmora',
      iconColor: '#FF3D6B',
    },
    Keyboard: {
      // The page is never resized by the plugin: Android resizes the WebView to clear the keyboard
      // (also edge to edge), and the chat measures what is still covered.
      resize: KeyboardResize.None,
      resizeOnFullScreen: true,
    },
    StatusBar: {
      // Dark icons on a white bar.
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
      overlaysWebView: false,
    },
  },
};

export default config;
