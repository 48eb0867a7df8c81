import { showDialog } from '../dialogs';
import { RegionPickerView } from './picker_view';
import type { Region, RegionPickerPort } from './port';

// Our own picker, drawn alike on the phone and in the browser, so one adapter serves both.
export const regionPicker: RegionPickerPort = {
  pick: async (initial) =>
    (await showDialog<Region | null>(
      (close) => <RegionPickerView initial={initial} onDone={close} />,
      { label: '选择地区' },
    )) ?? null,
};
