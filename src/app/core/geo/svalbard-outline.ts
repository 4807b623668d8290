import type { Polygon } from 'geojson';

// A coarse ring around the Svalbard archipelago (Spitsbergen, Nordaustlandet, Edgeøya, Bjørnøya's
// northern approaches), [longitude, latitude], closed.
export const svalbardOutline: Polygon = {
  type: 'Polygon',
  coordinates: [
    [
      [7.778320312499999, 78.5],
      [10.5, 79.9],
      [16.0, 80.35],
      [22.0, 80.87282721505686],
      [28.5, 80.7],
      [35.2001953125, 80.2],
      [33.0, 78.6],
      [27.8, 77.4],
      [22.5, 76.3],
      [17.0, 76.00547035565366],
      [11.5, 77.2],
      [7.778320312499999, 78.5],
    ],
  ],
};
