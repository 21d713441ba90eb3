// The DOM-to-picture library, in a chunk of its own that the capture loads on
// the first share.
export { domToPng } from "modern-screenshot";
