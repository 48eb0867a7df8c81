/** A place chosen in the region picker. */
export interface Region {
  province: string;
  city: string;
  district: string;
}

/** Province, city and district, chosen in three columns. */
export interface RegionPickerPort {
  /** Resolves with the confirmed choice, or null when the user cancelled. */
  pick(initial?: Partial<Region>): Promise<Region | null>;
}
