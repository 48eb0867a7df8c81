import { TitlePage } from '../ui/title_page';

/** The "点评" tab; for now only its title. */
export function Remark() {
  return <TitlePage title="点评" />;
}
