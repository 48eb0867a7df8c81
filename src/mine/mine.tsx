/*
 * Draws the signed-in user's own tab: a header picture with avatar, nickname and badges, then a
 * menu. `MineState` owns the user record, the cache size and every tap handler, so the component
 * keeps no state of its own and reads those values afresh on each render. Until the record arrives
 * `userData` is an empty object, which is why each field has a fallback or is left out. The role
 * getters decide which badges appear and whether the homework row is in the menu.
 */
import { Image } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';
import { Image as AssetImage, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePageState } from '../core/page_state';
import { Chevron } from '../ui/chevron';
import { AppBar } from '../ui/app_bar';
import { colors, scale, textStyle } from '../ui/theme';
import { MineState } from './mine_state';

export { MineState } from './mine_state';

/**
 * Each path is a literal because the React Native bundler resolves `require` of an asset at build
 * time. `header` doubles as the avatar when the user has none, and `info` serves two menu rows, so
 * replacing either picture changes two places.
 */
const images = {
  header: require('../../assets/images/mine/mine_bg.png'),
  personal: require('../../assets/images/mine/icon_personal.png'),
  info: require('../../assets/images/mine/icon_info.png'),
  cache: require('../../assets/images/mine/grzx_qchc.png'),
  protocol: require('../../assets/images/mine/icon_book_list.png'),
};

/**
 * Draws its border even around an empty string, so callers test the text first. A long class or
 * tutor name is cut to one line at the style's `maxWidth`.
 */
function Badge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `right` settles both the end of the row and its spoken name. Undefined gives the arrow and the
 * bare label; a string, even an empty one, takes the arrow's place, so "清除缓存" with "0" is
 * announced as "清除缓存 0".
 */
function MenuRow({
  label,
  icon,
  onPress,
  right,
}: {
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  /** Shown instead of the next arrow. */
  right?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      // The name holds what the row shows, the cache size included.
      accessibilityLabel={right === undefined ? label : `${label} ${right}`}
      onPress={onPress}
    >
      <View style={styles.menuRow}>
        <AssetImage source={icon} style={styles.menuIcon} accessible={false} />
        <Text style={styles.menuLabel}>{label}</Text>
        {right === undefined ? (
          <Chevron direction="right" />
        ) : (
          <Text style={styles.menuRight} testID="cache-size">
            {right}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/** The "我的" tab: the user's summary over the header picture, and the menu. */
export function Mine() {
  const state = usePageState(() => new MineState());
  // The personal data page edits this same object in place and hands it back through `setUser`.
  // The redraw comes from `setState`, not from a new reference, so memoizing anything on the
  // identity of `user` would keep old values on screen.
  const user = state.userData;
  // An empty string counts as missing throughout: an empty nickname shows "加载中", an empty avatar
  // the header picture. The badges use `? … : null` because `&&` would leave the empty string
  // itself as a child of a `View`, where text does not belong.
  return (
    <ScrollView style={styles.page}>
      <View style={styles.header}>
        <AssetImage
          source={images.header}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessible={false}
        />
        <AppBar title="个人中心" backgroundColor="transparent" />
        <Image
          source={user.avatar ? { uri: user.avatar } : images.header}
          style={styles.avatar}
          accessibilityLabel="头像"
          contentFit="cover"
        />
        <Text style={styles.nickname} numberOfLines={1}>
          {user.nickname || '加载中'}
        </Text>
        {state.showsTutorParts && (
          <View style={styles.badges}>
            {user.level ? <Badge text={user.level} /> : null}
            {user.nextLevel ? (
              <Text style={styles.nextLevel}>{'下一个等级: ' + user.nextLevel}</Text>
            ) : null}
          </View>
        )}
        {state.showsStudentParts && (
          <View style={styles.badges}>
            {user.className ? <Badge text={user.className} /> : null}
            {user.teacherName ? <Badge text={'导师: ' + user.teacherName} /> : null}
          </View>
        )}
      </View>
      <View style={styles.menu}>
        <MenuRow label="个人资料" icon={images.personal} onPress={state._openPersonal} />
        {state.showsStudentParts && (
          <MenuRow label="我的功课" icon={images.info} onPress={state._openMyShare} />
        )}
        <MenuRow
          label="清除缓存"
          icon={images.cache}
          onPress={state._askClearCache}
          right={state.cacheSize}
        />
        <MenuRow label="关于我们" icon={images.info} onPress={state._openAbout} />
        <MenuRow label="隐私协议" icon={images.protocol} onPress={state._openProtocol} />
      </View>
    </ScrollView>
  );
}

/**
 * The avatar's radius is half its side (36 of 72), which makes it a circle; change them together.
 * `overflow: 'hidden'` clips the picture that fills the header, and `flex: 1` on the label pushes
 * the arrow or the size to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { alignItems: 'center', paddingBottom: scale(24), overflow: 'hidden' },
  avatar: {
    width: scale(72),
    height: scale(72),
    borderRadius: scale(36),
    borderWidth: 2,
    borderColor: colors.white,
    marginTop: scale(8),
  },
  nickname: { ...textStyle(17, 'medium', colors.text), marginTop: scale(10), maxWidth: '80%' },
  badges: { flexDirection: 'row', alignItems: 'center', marginTop: scale(8) },
  badge: {
    borderWidth: 1,
    borderColor: colors.goldText,
    borderRadius: scale(3),
    paddingHorizontal: scale(6),
    paddingVertical: scale(1),
    marginHorizontal: scale(4),
    maxWidth: scale(160),
  },
  badgeText: textStyle(12, 'regular', colors.goldText),
  nextLevel: { ...textStyle(12, 'regular', colors.text), marginHorizontal: scale(4) },
  menu: { backgroundColor: colors.white, marginTop: scale(10) },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: scale(52),
    paddingHorizontal: scale(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  menuIcon: { width: scale(20), height: scale(20), marginRight: scale(12) },
  menuLabel: { flex: 1, ...textStyle(15, 'regular', colors.text) },
  menuRight: textStyle(14, 'regular', colors.greyText),
});
