import L from 'leaflet';

// The clustering and polygon-editing plug-ins extend the map widget through the global `L`, which
// the widget's own bundle sets in a browser but not everywhere it is loaded as a module.
(globalThis as { L?: typeof L }).L ??= L;
