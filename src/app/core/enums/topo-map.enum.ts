/** The background-map choice; values are the keys of `settings.map.tiles.topoMaps`. */
export enum TopoMap {
  default = 'mixArcGisOnline',
  mixOpenTopo = 'mixOpenTopo',
  geoDataLandskap = 'geoDataLandskap',
}
