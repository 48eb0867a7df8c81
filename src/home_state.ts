import type { ComponentType } from 'react';

import { eventBus, type Subscription } from './core/event_bus';
import { Global } from './core/global';
import { navigator } from './core/navigator';
import { outbox } from './core/outbox/outbox';
import { PageState } from './core/page_state';
import { Role } from './core/role';
import { Course } from './course/course';
import { Login } from './login/login';
import { MessagePage, MinePage, RemarkPage } from './pages';
import { toast } from './platform/toast';
import { type BottomBarItem } from './ui/bottom_bar';
import { LoadingEvent, RequestEvent } from './util/Event';
import { JpushManager } from './util/jpush_manager';

export interface HomeProps {
  role: Role;
}

const navIcons = {
  course: require('../assets/images/nav_bar/icon_1.png'),
  courseSelected: require('../assets/images/nav_bar/icon_1_selected.png'),
  remark: require('../assets/images/nav_bar/icon_2.png'),
  remarkSelected: require('../assets/images/nav_bar/icon_2_selected.png'),
  message: require('../assets/images/login/kc_xxjh.png'),
  messageSelected: require('../assets/images/login/kc_xxjhbe.png'),
  mine: require('../assets/images/nav_bar/icon_3.png'),
  mineSelected: require('../assets/images/nav_bar/icon_3_selected.png'),
};

export class HomeState extends PageState {
  /**
   * Each tab's page, looked up when the tab is shown: with inline requires (metro.config.js) a
   * tab that is not shown runs none of its code.
   */
  readonly tabs: (() => ComponentType)[];
  readonly navItems: BottomBarItem[];
  selectedIndex = 0;
  private loadingSubscription: Subscription | undefined;
  private requestSubscription: Subscription | undefined;

  constructor(readonly props: HomeProps) {
    super();
    // The tabs follow from the role alone: the first draw has the bar and the first tab.
    const student = this.props.role === Role.student;
    this.tabs = student
      ? [() => Course, () => MessagePage, () => MinePage]
      : [() => Course, () => RemarkPage, () => MessagePage, () => MinePage];
    this.navItems = student
      ? [this.courseNav(), this.messageNav(), this.mineNav()]
      : [this.courseNav(), this.remarkNav(), this.messageNav(), this.mineNav()];
  }

  initState(): void {
    JpushManager.instance.tagSignedIn(Global.profile.phone);
    // What failed for want of a network is sent by itself from now on, whichever page is open.
    void outbox.start();
    this.loadingSubscription = eventBus.on(LoadingEvent, (event) => this.onLoading(event));
    this.requestSubscription = eventBus.on(RequestEvent, (event) => this.onRequest(event));
  }

  dispose(): void {
    // A logout event may have cancelled these already without clearing the fields, so `cancel` can
    // run a second time here.
    this.loadingSubscription?.cancel();
    this.requestSubscription?.cancel();
  }

  courseNav(): BottomBarItem {
    return { label: '课程', icon: navIcons.course, selectedIcon: navIcons.courseSelected };
  }

  remarkNav(): BottomBarItem {
    return { label: '点评', icon: navIcons.remark, selectedIcon: navIcons.remarkSelected };
  }

  messageNav(): BottomBarItem {
    return { label: '消息', icon: navIcons.message, selectedIcon: navIcons.messageSelected };
  }

  mineNav(): BottomBarItem {
    return { label: '我的', icon: navIcons.mine, selectedIcon: navIcons.mineSelected };
  }

  /**
   * An arrow function field, so it keeps its `this` when handed over as a bare callback.
   */
  readonly select = (index: number): void => {
    this.setState(() => (this.selectedIndex = index));
  };

  private onRequest(event: RequestEvent): void {
    const { code, msg } = event.response;
    // Only the app's own signal logs out; a backend answer with code 40001 is a failure like any.
    if (event.isLogout) {
      // Ending the subscription here and returning early means neither the logout signal nor a
      // request failing after it shows a toast.
      this.requestSubscription?.cancel();
      return;
    }
    if (code === 200) return;
    // An answer without `msg` gives an empty text. The toast comes before the 401 check, so an
    // expired session shows its message and then leads to the login page.
    toast.show(msg ?? '', { duration: 'long', look: 'grey', alert: true });
    if (code === 401) navigator.replaceAll(Login, {});
  }

  private onLoading(event: LoadingEvent): void {
    if (event.isLogout) this.loadingSubscription?.cancel();
  }
}
