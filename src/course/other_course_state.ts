import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';

export interface OtherCourseProps {
  /** The web page's address, used as formed by the opener. */
  url: string;
  /** The course's name, which names the page for screen readers. */
  name?: string | null;
}

/** Keeps nothing but the address: navigation inside the page is the web view's own. */
export class OtherCourseState extends PageState {
  constructor(readonly props: OtherCourseProps) {
    super();
  }

  _back = (): void => navigator.pop();
}
