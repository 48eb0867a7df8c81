import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { api, type ContentText } from '../util/api';
import { readData } from '../util/read_answer';
import { Request } from '../util/request';

export interface ProtocolProps {
  /** Runs when the user agrees. */
  onAgree?: () => void;
  /** Set: reading only, no agree button. */
  readOnly?: boolean;
}

export class ProtocolState extends PageState {
  content = '';

  constructor(readonly props: ProtocolProps) {
    super();
  }

  initState(): void {
    void this.getProtocol();
  }

  /** Not private: a test drives the call without a view. */
  async getProtocol(): Promise<void> {
    // The text is read from any answer that carries it, whatever its code.
    const data = readData<ContentText>(await Request.post(api.protocol, undefined, 'object'));
    if (!data) return;
    this.setState(() => (this.content = data.content ?? ''));
  }

  readonly agree = (): void => {
    this.props.onAgree?.();
    navigator.pop();
  };
}
