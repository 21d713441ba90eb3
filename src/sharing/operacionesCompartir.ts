// Screenshot sharing: the operations the app's table of features wires in.
export { checkApps } from "./checkApps.ts";
export { fbShare, instagramShare, twitterShare, whatsappShare } from "./compartir.ts";
