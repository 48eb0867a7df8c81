import type { ImageSourcePropType } from 'react-native';

/**
 * The app's own pictures that the pages after sign-in show: the bottom bar's icons (both
 * states of each), the tabs' and pages' icons and backgrounds. Phones carry them; the browser
 * fetches them once the first tab is up, so that tabs opened without a network show them all.
 */
export const APP_PICTURES: readonly ImageSourcePropType[] = [
  require('../../assets/images/nav_bar/icon_1.png'),
  require('../../assets/images/nav_bar/icon_1_selected.png'),
  require('../../assets/images/nav_bar/icon_2.png'),
  require('../../assets/images/nav_bar/icon_2_selected.png'),
  require('../../assets/images/login/kc_xxjh.png'),
  require('../../assets/images/login/kc_xxjhbe.png'),
  require('../../assets/images/nav_bar/icon_3.png'),
  require('../../assets/images/nav_bar/icon_3_selected.png'),
  require('../../assets/images/course/icon_search.png'),
  require('../../assets/images/course/icon_clear.png'),
  require('../../assets/images/course/icon_clock.png'),
  require('../../assets/images/course/class_bg.png'),
  require('../../assets/images/course/schedule.png'),
  require('../../assets/images/course/schedule_current.png'),
  require('../../assets/images/mine/ydp_bfanky.png'),
  require('../../assets/images/mine/icon_personal.png'),
  require('../../assets/images/mine/icon_info.png'),
  require('../../assets/images/mine/grzx_qchc.png'),
  require('../../assets/images/mine/icon_book_list.png'),
  require('../../assets/images/mine/mine_bg.png'),
  require('../../assets/images/login/dialog_bg.png'),
];
