// The basemap's geography, a chunk of its own that the map loads beside its
// markers: Natural Earth's countries at 1:50 million, as the world-atlas
// package ships them (TopoJSON, public domain data).
export { default as paises } from "world-atlas/countries-50m.json?raw";
