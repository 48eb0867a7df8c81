import { showDialog } from '../dialogs';
import { RegionPickerView } from './picker_view';
import type { Region, RegionPickerPort } from './port';
import { loadRegions } from './regions';

// Our own picker, drawn alike on the phone and in the browser, so one adapter serves both.
export const regionPicker: RegionPickerPort = {
  pick: async (initial) => {
    try {
      await loadRegions();
    } catch {
      // Without its data there is nothing to choose from: as if cancelled; the next tap loads
      // it again.
      return null;
    }
    return (
      (await showDialog<Region | null>(
        (close) => <RegionPickerView initial={initial} onDone={close} />,
        { label: '选择地区' },
      )) ?? null
    );
  },
};
