// The shell's plugins, reached by their names with each package's own
// definitions, as each package's entry module does. Those modules also add
// the plugin's browser implementation to the build, which the shell never
// loads (it has the native one) and the browser build never reaches.

import type { AppPlugin } from "@capacitor/app";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { registerPlugin } from "@capacitor/core";
import type { DevicePlugin } from "@capacitor/device";
import type { DialogPlugin } from "@capacitor/dialog";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { NetworkPlugin } from "@capacitor/network";
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { SharePlugin } from "@capacitor/share";
import type { CapacitorSQLitePlugin } from "@capacitor-community/sqlite";

export const App = registerPlugin<AppPlugin>("App");
export const AppLauncher = registerPlugin<AppLauncherPlugin>("AppLauncher");
export const CapacitorSQLite = registerPlugin<CapacitorSQLitePlugin>("CapacitorSQLite");
export const Device = registerPlugin<DevicePlugin>("Device");
export const Dialog = registerPlugin<DialogPlugin>("Dialog");
export const Filesystem = registerPlugin<FilesystemPlugin>("Filesystem");
export const Geolocation = registerPlugin<GeolocationPlugin>("Geolocation");
export const Network = registerPlugin<NetworkPlugin>("Network");
export const PushNotifications = registerPlugin<PushNotificationsPlugin>("PushNotifications");
export const Share = registerPlugin<SharePlugin>("Share");
