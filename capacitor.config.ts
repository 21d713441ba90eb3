/// <reference types="@capacitor/push-notifications" />
// The Android shell around the built app: its name and id, the folder of the
// build that `npx cap sync android` copies in (the shell's own build,
// `npm run build:android`, which leaves out the compressed twins), and the
// plugins' own settings.
// The shell serves the app at https://localhost (its default scheme).
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.zuva.app",
  appName: "ZUVA",
  webDir: "dist-android",
  // The web view's colour until the page paints: the brand's blue of the
  // splash and the window behind the page, never a white flash.
  backgroundColor: "#14324A",
  android: {
    // Android 15 draws apps edge to edge. With "auto" the shell, on Android
    // 15 and later, gives the web view margins of the status bar, the
    // navigation bar and the cutout, and hands no insets on to it: the page
    // sits between the bars, and its safe-area insets read 0 there, so the
    // two never add up. Older Android draws the bars outside the app, and
    // nothing changes. The page's insets alone would not hold: the system web
    // view of many phones reports no safe-area inset for the bars, and the
    // header would lie under the status bar.
    // The window's blue shows behind the bars (res/values/styles.xml).
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    // A notice that comes while the app is in front is still placed in the
    // notification area, with its sound.
    PushNotifications: { presentationOptions: ["sound", "alert"] },
    // The app's database is a plain SQLite file.
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
