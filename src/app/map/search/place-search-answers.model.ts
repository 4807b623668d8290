/** The national place-name service's answer to a name search, as far as the app reads it. */
export interface NationalPlaceSearchAnswer {
  metadata?: { totaltAntallTreff?: number };
  navn?: NationalPlace[];
}

export interface NationalPlace {
  skrivemåte?: string;
  navneobjekttype?: string;
  stedsnummer?: number;
  representasjonspunkt?: { nord?: number; øst?: number };
  fylker?: { fylkesnavn?: string }[];
  kommuner?: { kommunenavn?: string }[];
}

/** The GeoNames service's answer to "/searchJSON"; a refused call carries `status` instead of places. */
export interface GeoNamesSearchAnswer {
  geonames?: GeoNamesPlace[];
  status?: { message?: string; value?: number };
}

export interface GeoNamesPlace {
  name?: string;
  countryCode?: string;
  fcodeName?: string;
  adminName1?: string;
  countryName?: string;
  /** Decimal degrees as text. */
  lat?: string;
  /** Decimal degrees as text. */
  lng?: string;
}
