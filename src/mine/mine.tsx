import { TitlePage } from '../ui/title_page';

/** The "我的" tab; for now only its title. */
export function Mine() {
  return <TitlePage title="我的" />;
}
