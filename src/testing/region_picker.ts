import type { Region, RegionPickerPort } from '../ui/region_picker/port';

/** The answers the fake picker gives, one per call; null means the user cancelled. */
export const regionAnswers: (Region | null)[] = [];
export const regionPicks = { count: 0 };

export const regionPicker: RegionPickerPort = {
  pick: async () => {
    regionPicks.count += 1;
    return regionAnswers.shift() ?? null;
  },
};
