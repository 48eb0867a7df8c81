import { StyleSheet, Text, View } from 'react-native';

import { network } from '../platform/network';
import { DialogButton, DialogCard, showDialog } from '../ui/dialogs';
import { colors, scale, textStyle } from '../ui/theme';
import { Request } from './request';

const MOBILE_QUESTION = '当前网络为移动网络确定播放吗?';

function MobileNetworkQuestion({ close }: { close: (play?: boolean) => void }) {
  return (
    <DialogCard style={styles.card}>
      <Text style={styles.text}>{MOBILE_QUESTION}</Text>
      <View style={styles.buttons}>
        <DialogButton title="取消" onPress={() => close(false)} style={styles.button} />
        <DialogButton title="确定" primary onPress={() => close(true)} style={styles.button} />
      </View>
    </DialogCard>
  );
}

export const UtilFun = {
  /**
   * Whether media may play now. Mobile data asks the user first; any other connection (Wi-Fi,
   * cable, VPN, or a kind the platform cannot name) plays at once; without a connection nothing
   * could load, so nothing plays and the user is told why.
   */
  async checkNetwork(): Promise<boolean> {
    const kind = await network.connection();
    if (kind === 'none') {
      Request.toast('当前无网络连接', { alert: true });
      return false;
    }
    if (kind !== 'mobile') return true;
    const answer = await showDialog<boolean>((close) => <MobileNetworkQuestion close={close} />, {
      dismissible: false,
      label: MOBILE_QUESTION,
    });
    return answer === true;
  },
};

const styles = StyleSheet.create({
  card: { width: scale(280), paddingTop: scale(28), paddingBottom: scale(20) },
  text: {
    ...textStyle(15, 'regular', colors.text),
    textAlign: 'center',
    paddingHorizontal: scale(20),
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: scale(24) },
  button: { minWidth: scale(90), marginHorizontal: scale(10) },
});
