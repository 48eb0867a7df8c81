import { PageState } from '../core/page_state';
import { PagedList } from '../core/paged_list';
import { api, type MessageRecord } from '../util/api';
import { JpushManager } from '../util/jpush_manager';
import { Request } from '../util/request';

/** The "消息" tab: the user's messages, page by page as the list is scrolled. */
export class MessageState extends PageState {
  /** The message list, its next page and its loading flag. */
  readonly messages = new PagedList<MessageRecord>(
    (pageNum) => Request.post(api.messages, { pageNum, pageSize: 10 }, 'object'),
    () => this.setState(),
  );

  initState(): void {
    void this._getData();
  }

  readonly _getData = (): Promise<void> => this.messages.loadNext();

  /** Pull to refresh: the device's notifications and badge go, and page 1 comes again. */
  readonly _refresh = (): void => {
    JpushManager.instance.resetNotifications();
    this.setState(() => this.messages.reset());
    void this._getData();
  };
}
