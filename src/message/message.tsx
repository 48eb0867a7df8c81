import { TitlePage } from '../ui/title_page';

/** The "消息" tab; for now only its title. */
export function Message() {
  return <TitlePage title="消息" />;
}
