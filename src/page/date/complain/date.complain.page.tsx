// "举报": reporting a member with reasons from a fixed list; the page stays open after sending.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DateComplainAPI } from '#/api/date-complain.api';
import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { LooseGradientButton } from '#/widgets/loose/loose.gradient.button';
import { AlertModal } from '#/widgets/modals';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';

/**
 * The order carries meaning: a reason's index ties it to its tick, and the reasons sent follow
 * this order. The texts themselves go to the API and also serve as React keys, so they must stay
 * distinct, and rewording one changes what is sent.
 */
export const COMPLAIN_REASONS: readonly string[] = [
  '涉及脏字、辱骂、谩骂等内容',
  '涉及血腥暴力事件或言论等内容',
  '存在涉枪、爆刀、毒品、赌博、假证或其他违禁品等违反国家法规内容',
  '涉及政治人物或组织、政治敏感事件',
  '涉嫌色情服务、淫秽低俗等不良内容',
  '涉及用户个人隐私信息',
  '内容令人不适',
];

const GREEN = '#2EBD59';

export interface DateComplainPageProps {
  /** The reported member's user id. */
  userId: number;
  /** What is reported ("消息: " and the message, or empty). */
  reference: string;
}

export function DateComplainPage({ userId, reference }: DateComplainPageProps) {
  const navigator = useNavigator();
  // One flag per reason, at the same index as in the table. The initializer is a function, so the
  // array is built for the first render only.
  const [ticked, setTicked] = useState<boolean[]>(() => COMPLAIN_REASONS.map(() => false));
  useBackHandler(() => navigator.pop());

  // Works from the current state instead of the rendered one, so two quick taps both count, and
  // builds a new array because React skips an update that hands back the same one.
  const _toggle = (index: number) =>
    setTicked((current) => current.map((value, i) => (i === index ? !value : value)));

  // Sends the ticked reasons and then either shows a toast or opens the alert. The ticks are
  // touched in neither case, so the member can submit again with the same choice.
  const _submit = async () => {
    // Filtering the table gives table order whatever the order of the taps: flags set at 6 and 0
    // yield reasons 0 and 6. With nothing ticked the list is empty and is sent all the same.
    const reasons = COMPLAIN_REASONS.filter((_, i) => ticked[i]);
    try {
      await DateComplainAPI.complain(userId, reasons, reference);
    } catch (error) {
      // Only the API layer's own exception carries a message meant for the toast; anything else is
      // thrown on instead of being shown as a failed report.
      if (!(error instanceof InternalException)) throw error;
      GlobalToast.showError(error.message);
      return;
    }
    // Reached only after the call succeeded, since the catch block returns or throws. Closing the
    // alert ends this method without a pop, which is why the page stays open.
    await navigator.popup(
      <AlertModal
        title={
          <Text {...FIXED_TEXT} style={styles.alertTitle}>
            举报已发送
          </Text>
        }
        buttonLabel="确认"
      />,
    );
  };

  // The submit button goes into the overlays and not into the scroll view, so it keeps its place
  // while the reasons scroll beneath it.
  return (
    <LooseFrame
      title="举报"
      whiteBar
      backgroundColor={Colors.white}
      overlays={
        <View style={styles.submit}>
          <LooseGradientButton height={60} width={140} onTap={() => void _submit()} accessibilityLabel="提交">
            <Text {...FIXED_TEXT} style={styles.submitLabel}>
              提交
            </Text>
          </LooseGradientButton>
        </View>
      }
    >
      <Text {...FIXED_TEXT} style={styles.heading}>
        请选择举报原因
      </Text>
      <ScrollView contentContainerStyle={styles.list}>
        {COMPLAIN_REASONS.map((reason, index) => (
          <Pressable
            key={reason}
            style={styles.row}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: ticked[index] }}
            aria-checked={ticked[index]}
            accessibilityLabel={reason}
            onPress={() => _toggle(index)}
          >
            <View style={[styles.box, ticked[index] ? styles.boxTicked : styles.boxEmpty]}>
              {ticked[index] ? <SvgImage name="icon-check.svg" width={10} color={Colors.white} /> : null}
            </View>
            <Text {...FIXED_TEXT} style={styles.reason}>
              {reason}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </LooseFrame>
  );
}

/**
 * The box has a fixed 20 by 20 size and a border counts inside it, so changing between the empty
 * and the ticked look does not shift the row.
 */
const styles = StyleSheet.create({
  heading: {
    fontSize: FontSize.lg,
    fontWeight: FontWeight.bold,
    color: Colors.dark,
    marginTop: Space.xl,
    marginBottom: Space.smPlus,
  },
  list: { paddingBottom: 180 }, // room to scroll above the fixed submit button
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.md, gap: Space.md },
  box: { width: 20, height: 20, borderRadius: Radius.sm, alignItems: 'center', justifyContent: 'center' },
  boxEmpty: { borderWidth: 1, borderColor: Colors.grey },
  boxTicked: { backgroundColor: GREEN },
  reason: { flex: 1, fontSize: FontSize.md, color: Colors.dark, lineHeight: 20 },
  submit: { position: 'absolute', right: 30, bottom: 90 },
  submitLabel: { color: Colors.white, fontSize: FontSize.xl, fontWeight: FontWeight.semibold },
  alertTitle: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.dark, textAlign: 'center' },
});
