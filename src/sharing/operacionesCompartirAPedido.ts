// The four share operations: a chunk of its own, loaded after the first
// readings or at the first use.
export { fbShare, instagramShare, twitterShare, whatsappShare } from "./compartir.ts";
