import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';

export interface AboutUsProps {
  /** The about text as the backend sent it; may be absent. */
  content?: string;
}

export class AboutUsState extends PageState {
  constructor(readonly props: AboutUsProps) {
    super();
  }

  /** Plain text: shown as it came, its line breaks starting new lines. */
  get content(): string {
    return this.props.content ?? '';
  }

  readonly _back = (): void => navigator.pop();
}
