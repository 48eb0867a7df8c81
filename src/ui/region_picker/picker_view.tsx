/*
 * Lets the user choose a province, city and district from three dependent lists. The view holds
 * the three selections and the columns only draw them and report taps. Each list is worked out
 * from the selections to its left, so a change on the left must also reset what stands to its
 * right. Nothing leaves the view until a button calls `onDone`, with the region or with null for a
 * cancel.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LISTBOX, spaceActivates } from '../a11y';
import { colors, scale, textStyle } from '../theme';
import type { Region } from './port';
import { cities, districts, provinces } from './regions';

/**
 * Keeps no state. Rows are keyed and matched by name, so names must be distinct within one column;
 * a `selected` that matches no item leaves every row unselected.
 */
function Column({
  label,
  items,
  selected,
  onSelect,
}: {
  label: string;
  items: string[];
  selected: string;
  onSelect: (item: string) => void;
}) {
  return (
    <ScrollView style={styles.column} role={LISTBOX} aria-label={label}>
      {items.map((item) => {
        const isSelected = item === selected;
        return (
          <Pressable
            key={item}
            role="option"
            aria-selected={isSelected}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(item)}
            {...spaceActivates(() => onSelect(item))}
            style={styles.row}
          >
            <Text style={isSelected ? styles.selected : styles.item} numberOfLines={1}>
              {item}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** Three columns: choosing a province or a city moves the columns to its right to their first entry. */
export function RegionPickerView({
  initial,
  onDone,
}: {
  initial?: Partial<Region>;
  onDone: (region: Region | null) => void;
}) {
  // `initial` is read on the first render only; later changes to it have no effect. A province not
  // in the list gives way to the first one.
  const [province, setProvince] = useState(() =>
    initial?.province && provinces().includes(initial.province) ? initial.province : provinces()[0],
  );
  // Checked against the province settled above, not the one asked for. With 上海市 and 宁波市 given, the
  // city becomes 上海市, the only one in that province.
  const [city, setCity] = useState(() =>
    initial?.city && cities(province).includes(initial.city) ? initial.city : cities(province)[0],
  );
  // Undefined when the city has no districts, which is why it is read below as `district ?? ''`.
  const [district, setDistrict] = useState(() =>
    initial?.district && districts(province, city).includes(initial.district)
      ? initial.district
      : districts(province, city)[0],
  );

  // Works from `next`, because `province` and `city` keep their old values until the next render.
  // Choosing 浙江省 sets 杭州市 and the first district of that city. The three updates are batched into
  // one render, so no new province is drawn with an old city.
  const chooseProvince = (next: string) => {
    const firstCity = cities(next)[0];
    setProvince(next);
    setCity(firstCity);
    setDistrict(districts(next, firstCity)[0]);
  };
  // The province stays as it is, so the current one is right here. Tapping the city already
  // selected also puts the district back to its first entry.
  const chooseCity = (next: string) => {
    setCity(next);
    setDistrict(districts(province, next)[0]);
  };

  return (
    <View style={styles.sheet} testID="region-picker">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" onPress={() => onDone(null)} hitSlop={8}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onDone({ province, city, district: district ?? '' })}
          hitSlop={8}
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        <Column label="省份" items={provinces()} selected={province} onSelect={chooseProvince} />
        <Column label="城市" items={cities(province)} selected={city} onSelect={chooseCity} />
        <Column
          label="区县"
          items={districts(province, city)}
          selected={district ?? ''}
          onSelect={setDistrict}
        />
      </View>
    </View>
  );
}

/**
 * The sheet is positioned absolutely because the dialog host centres its content; this pins it to
 * the bottom edge at full width.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: scale(12),
    borderTopRightRadius: scale(12),
  },
  bar: {
    minHeight: scale(48),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  cancel: textStyle(15, 'regular', colors.greyText),
  confirm: textStyle(15, 'medium', colors.goldText),
  columns: { flexDirection: 'row', height: scale(240) },
  column: { flex: 1 },
  row: {
    minHeight: scale(40),
    paddingVertical: scale(4),
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: scale(4),
  },
  item: textStyle(14, 'light', colors.textSecondary),
  selected: textStyle(14, 'medium', colors.goldText),
});
