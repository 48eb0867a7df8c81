// In src/shared/: a block shared by pages opens none of them itself.
export { RemotePlayer } from '../../core/sound/ui/remote_player';
export { ToRemark } from '../../remark/toRemark';
export { HomePage } from '../../pages';
