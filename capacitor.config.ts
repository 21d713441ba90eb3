/// <reference types="@capacitor/push-notifications" />
// The Android shell around the built app: its name and id, the folder of the
// build that `npx cap sync android` copies in, and the plugins' own settings.
// The shell serves the app at https://localhost (its default scheme).
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.zuva.app",
  appName: "ZUVA",
  webDir: "dist",
  android: {
    // Android 15 draws apps edge to edge: the shell keeps the page clear of
    // the status and gesture bars (the page's own safe-area insets serve the
    // browser).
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
