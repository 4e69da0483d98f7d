// The kit gallery (development builds only): every component of the kit in its states.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { svgImages, type SvgImageName } from '../../../assets/images';
import { Counter } from '../../common/counter';
import { CompactFrame } from '../../widgets/compact/compact.frame';
import { CompactNavbar } from '../../widgets/compact/compact.navbar';
import {
  BoldLinkText,
  CustomCheckable,
  LinkText,
  LooseBorderTextFlatButton,
  LooseCheckbox,
  LooseFilledTextDropField,
  LooseFilledTextField,
  LooseGradientButton,
  LooseGradientTextFlatButton,
  LooseLinerTextField,
  PersonalCustomField,
  PersonalMiscField,
  TextCheckbox,
  type DropKey,
} from '../../widgets/controls';
import { DownCounter } from '../../widgets/down.counter';
import { GlobalToast, LoadingPanel, ToastPanel } from '../../widgets/global.toast';
import { LimitedText } from '../../widgets/limited_text';
import { LooseFrame, LooseOverlayFrame } from '../../widgets/loose/loose.frame';
import { AlertModal, ConfirmModal, MenuModal } from '../../widgets/modals';
import { PageStack, useBackHandler, useNavigator, useRoute, type RouteHandle } from '../../widgets/navigator';
import { GradientBox } from '../../widgets/style/gradients/gradient.box';
import {
  Colors,
  FIXED_TEXT,
  Gradients,
  argb,
  FontSize,
  FontWeight,
  Radius,
  Space,
} from '../../widgets/style/tokens';
import { SvgImage } from '../../widgets/svg.image';

/** The long text of the LimitedText samples; the browser journey checks its cut. */
const GALLERY_LONG_TEXT =
  '婚姻家庭咨询师提醒：夫妻之间的沟通，最重要的是倾听。很多矛盾并不是因为观点不同，而是因为一方觉得自己没有被理解。' +
  '当对方表达情绪时，先不要急着给出建议，试着复述对方的感受，让他知道你在听。每天留出十五分钟，放下手机，聊聊彼此的一天，' +
  '这个小习惯会让关系更加亲密。遇到分歧时，约定一个暂停的信号，等双方都冷静下来再谈。Remember: listening is loving.';

/**
 * The options of the drop field sample, from key to shown text. 北京 is a full entry and also the
 * beginning of 北京西城, so the list holds one case where a typed text fits two options; the other
 * cities share no beginning. It stands outside the component, so the field gets the same Map
 * object on each render.
 */
const CITIES = new Map<DropKey, string>([
  [1, '北京'],
  [2, '北京西城'],
  [3, '上海'],
  [4, '广州'],
  [5, '深圳'],
  [6, '杭州'],
  [7, '成都'],
]);

/**
 * A white card with a heading around one group of samples. The card itself puts a gap between its
 * children, so samples need no margins of their own. Where a `styles.gap` view stands between two
 * samples, their distance is its 12 plus the card's gap on either side of it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text {...FIXED_TEXT} style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Sets samples side by side and wraps them, so a row may hold more than fits the width of a phone.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * `children` is typed as one string, so a changing value has to be joined in with a template
 * string, as the result line of the modals does. Text and an expression side by side in the JSX
 * would be two children and fail the type check.
 */
function Caption({ children }: { children: string }) {
  return (
    <Text {...FIXED_TEXT} style={styles.caption}>
      {children}
    </Text>
  );
}

/** A frame drawn in a phone-shaped box, on a stack of its own. */
function Preview({ height = 230, children }: { height?: number; children: ReactElement }) {
  // `PageStack` takes a single element as its first page, which is why `children` is a
  // `ReactElement` here and a `ReactNode` in the other helpers. The samples that need another
  // height than 230 pass their own, from 170 to 300.
  return (
    <View style={[styles.preview, { height }]}>
      <PageStack initial={children} />
    </View>
  );
}

/**
 * One line of a `MenuModal`, icon before text. The menu answers with a number and not with the
 * label, so the order of the `entries` array carries the meaning: moving an entry changes what an
 * answer stands for. The entries are array elements, so each needs a `key` where it is written.
 */
function MenuEntry({ icon, label }: { icon: SvgImageName; label: string }) {
  return (
    <View style={styles.menuEntry}>
      <SvgImage name={icon} height={18} color={Colors.dark} />
      <Text {...FIXED_TEXT} style={styles.menuLabel}>
        {label}
      </Text>
    </View>
  );
}

/**
 * A plain function that returns an element, called as `title('…')`, because the modals take their
 * title as a ready element. Inside `Section` and `CompactNavbar` attributes the same word is an
 * ordinary text prop; within `Section` the parameter hides this function.
 */
const title = (text: string) => (
  <Text {...FIXED_TEXT} style={styles.modalTitle}>
    {text}
  </Text>
);

/** A page pushed from the gallery: the back control, Escape and the browser's back all close it. */
function DemoPage({ depth, home }: { depth: number; home: RouteHandle }) {
  // `depth` grows by one with each push while `home` is passed on unchanged, so a page deep in the
  // stack can still name the gallery as the target of `popUntil`. From page 3 that button leaves
  // pages 3, 2 and 1 in one step.
  const navigator = useNavigator();
  // Each page registers its own handler, and that handler pops one page: back on page 3 leads to
  // page 2, not to the gallery.
  useBackHandler(() => navigator.pop());
  return (
    <LooseFrame title={`第 ${depth} 页`} underlineTitle whiteBar backdrop scrolling>
      <Text {...FIXED_TEXT} style={styles.body} testID="demo-page">
        {`这是推入的第 ${depth} 页。返回键、Esc 和浏览器的后退都会关闭它。`}
      </Text>
      <View style={styles.gap} />
      <LooseGradientTextFlatButton
        label="再推入一页"
        height={50}
        onTap={() => void navigator.push(<DemoPage depth={depth + 1} home={home} />)}
      />
      <View style={styles.gap} />
      <LooseBorderTextFlatButton label="返回首页" height={50} onTap={() => navigator.popUntil(home)} />
    </LooseFrame>
  );
}

/**
 * The tab frame with three tabs. Pages and icons belong together by position only: the first page,
 * Orlen生活, goes with the first entry of `names`, the home icon. Changing the order in one list
 * without the other would put an icon on the wrong page.
 */
function Tabs() {
  // Draws one picture in the colour asked for, so the same file serves the resting tab in
  // `darkDimmed` and the active tab in pink. The label is the same for both, so the accessible
  // name does not change when a tab becomes active.
  const icon = (name: SvgImageName, label: string, color: string) => (
    <SvgImage name={name} height={26} color={color} accessibilityLabel={label} />
  );
  // The pair type is needed: without it TypeScript would infer `string[][]`, and the first item
  // would no longer be accepted as an `SvgImageName`.
  const names: [SvgImageName, string][] = [
    ['icon-tab-home.svg', 'Home tab'],
    ['icon-tab-message.svg', 'Message tab'],
    ['icon-tab-profile.svg', 'Profile tab'],
  ];
  // Returns a component and not an element, since `tabs` gets functions to render. Each call makes
  // a new component type, and React mounts afresh when the type changes, so a tab page that keeps
  // state of its own belongs outside `Tabs`.
  const page = (text: string) =>
    function TabPage() {
      // `text` comes from the enclosing call, so the three tab pages share this body and need no
      // props.
      return (
        <View style={styles.fill}>
          <CompactNavbar title={text} />
        </View>
      );
    };
  // Both icon lists are mapped from `names` and so have the same length and order. A fourth tab
  // needs a new pair there and a new page in `tabs`.
  return (
    <CompactFrame
      tabs={[page('Orlen生活'), page('消息通知'), page('我的信息')]}
      icons={names.map(([name, label]) => icon(name, label, Colors.darkDimmed))}
      activeIcons={names.map(([name, label]) => icon(name, label, Colors.pink))}
    />
  );
}

/**
 * Holds the state of the samples that react to input: two checkboxes share `checked`, the 旅行 chip
 * has `agreed`, the drop field writes `picked` and `layers`, and the modal buttons write
 * `modalAnswer`. The buttons for pages and modals act on the stack the gallery itself is on,
 * whereas the samples inside `Preview` sit on small stacks of their own.
 */
export function GalleryPage() {
  const navigator = useNavigator();
  // The gallery's own route. Both buttons of the page stack section hand it to the first
  // `DemoPage` as `home`, which gives "返回首页" its target.
  const route = useRoute();
  // the tab bar's dot shows from the start
  useEffect(() => {
    // Raises the counter only from 0, so a count that is already there is kept: 0 becomes 1, while
    // 5 stays 5. The empty dependency list runs this on mount and not on later renders, so "红点清零"
    // is not undone while the page is open.
    if (Counter.get('NEW_NOTIFICATION') === 0) Counter.set('NEW_NOTIFICATION', 1);
  }, []);
  // Drives two checkboxes in opposite senses: the second shows `!checked` and stores `!v`, so a
  // tap on either flips both. At the start the first is ticked; ticking the second passes v =
  // true, stores false and clears the first.
  const [checked, setChecked] = useState(true);
  // Belongs to the 旅行 chip alone. It starts false, so the gallery first shows `uncheckedElement`.
  const [agreed, setAgreed] = useState(false);
  // The last report of the drop field as text for the caption below it. An entry is written with
  // its key, for example "3 · 上海"; a report without a key is written as "无" with the typed text in
  // quotes, so an empty text can be seen as well.
  const [picked, setPicked] = useState<string>('（未选择）');
  // Elements the drop field wants drawn above the page; the frame gets them as `overlays`. Removal
  // compares by object, so `hideOverlay` has to receive the very element that `showOverlay` got,
  // or the old one would stay. The updater functions work on the latest list, so a show and a hide
  // in quick succession both take effect.
  const [layers, setLayers] = useState<ReactElement[]>([]);
  // The text of the result line, set when a popup's promise resolves. A tap on the background
  // gives undefined, which is tested before the truth value; otherwise a dismissed `ConfirmModal`
  // would read as 不同意. The menu needs the same explicit test because its answer is a number and 0
  // is falsy too. The popup with `dismissible: false` tells only two answers apart.
  const [modalAnswer, setModalAnswer] = useState('（尚未打开）');

  // The picture section walks the keys of `svgImages`, so a new picture appears without a change
  // here. Names containing white, forward, check, plus or create get a pink tile:
  // `icon-forward.svg` stands on pink, `icon-tab-home.svg` on the light tile. `as const` keeps the
  // swatch names as literal types, which `Gradients[name]` needs. Modals and toast panels appear
  // twice, once opened by a tap and once drawn directly as elements, so their looks can be
  // compared without opening them.
  return (
    <LooseFrame
      title="组件库"
      underlineTitle
      whiteBar
      compactTop
      scrolling
      bodyInsets={{ left: 16, right: 16, bottom: 40 }}
      overlays={layers}
    >
      <Section title="色板 Palette">
        <Row>
          {(
            [
              ['dark', Colors.dark],
              ['grey', Colors.grey],
              ['light', Colors.light],
              ['pink', Colors.pink],
            ] as const
          ).map(([name, color]) => (
            <View key={name} style={styles.swatchBox}>
              <View style={[styles.swatch, { backgroundColor: color }]} />
              <Caption>{name}</Caption>
            </View>
          ))}
          {(['red', 'purple'] as const).map((name) => (
            <View key={name} style={styles.swatchBox}>
              <GradientBox gradient={Gradients[name]} style={styles.swatch} />
              <Caption>{name}</Caption>
            </View>
          ))}
        </Row>
      </Section>

      <Section title="图标 Pictures">
        <View style={styles.icons}>
          {(Object.keys(svgImages) as SvgImageName[]).map((name) => (
            <View key={name} style={styles.iconCell}>
              <View
                style={[
                  styles.iconBack,
                  /white|forward|check|plus|create/.test(name) && { backgroundColor: Colors.pinkOpaque },
                ]}
              >
                <SvgImage name={name} height={26} />
              </View>
              <Text {...FIXED_TEXT} style={styles.iconName} numberOfLines={1}>
                {name.replace('.svg', '')}
              </Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="按钮 Buttons">
        <Row>
          <LooseGradientButton
            height={60}
            accessibilityLabel="下一步"
            onTap={() => GlobalToast.showNotice('下一步')}
          >
            <SvgImage name="icon-forward.svg" height={20} />
          </LooseGradientButton>
          <LooseGradientButton height={60} disabled accessibilityLabel="禁用">
            <SvgImage name="icon-forward.svg" height={20} />
          </LooseGradientButton>
          <LooseGradientButton height={60} loading>
            <SvgImage name="icon-forward.svg" height={20} />
          </LooseGradientButton>
          <LooseGradientButton height={60} width={200}>
            <Text {...FIXED_TEXT} style={styles.whiteText}>
              确认信息并开启旅程
            </Text>
            <SvgImage name="icon-forward.svg" height={16} style={styles.iconGap} />
          </LooseGradientButton>
        </Row>
        <Caption>LooseGradientButton：普通 · 禁用 · 加载中 · 宽</Caption>
        <Row>
          <LooseGradientTextFlatButton label="确认" height={50} width={140} radius={18} />
          <LooseBorderTextFlatButton label="取消" height={50} width={140} paddingHorizontal={20} />
        </Row>
        <Caption>LooseGradientTextFlatButton · LooseBorderTextFlatButton</Caption>
        <Row>
          <Text {...FIXED_TEXT} style={styles.body}>
            我已阅读并同意
            <LinkText text="《服务条款》" onTap={() => GlobalToast.showNotice('服务条款')} />、
            <LinkText text="《隐私政策》" onTap={() => GlobalToast.showNotice('隐私政策')} />
          </Text>
        </Row>
        <Row>
          <BoldLinkText text="查看全部" />
          <BoldLinkText text="已读（淡化）" dimmed />
        </Row>
        <Caption>LinkText · BoldLinkText：普通 · 淡化</Caption>
      </Section>

      <Section title="选择 Checks">
        <Row>
          <LooseCheckbox checked={checked} onChange={setChecked} accessibilityLabel="勾选" />
          <LooseCheckbox checked={!checked} onChange={(v) => setChecked(!v)} />
          <TextCheckbox text="1" checked />
          <View style={styles.darkTile}>
            <TextCheckbox text="2" checked={false} />
          </View>
          <CustomCheckable
            checked={agreed}
            onChange={setAgreed}
            checkedElement={
              <Text {...FIXED_TEXT} style={[styles.tag, styles.tagOn]}>
                旅行 ✓
              </Text>
            }
            uncheckedElement={
              <Text {...FIXED_TEXT} style={styles.tag}>
                旅行
              </Text>
            }
          />
        </Row>
        <Caption>LooseCheckbox 选中 · 未选中 · TextCheckbox 选中 · 未选中 · CustomCheckable</Caption>
      </Section>

      <Section title="输入 Text fields">
        <LooseFilledTextField placeholder="输入手机号" keyboardType="phone-pad" />
        <LooseFilledTextField
          placeholder="输入验证码"
          suffix={
            <Text {...FIXED_TEXT} style={styles.suffix}>
              60s
            </Text>
          }
          keyboardType="number-pad"
        />
        <LooseFilledTextField placeholder="请输入问题描述（多行）" maxLines={4} height={120} />
        <LooseLinerTextField placeholder="昵称" />
        <LooseLinerTextField placeholder="只读" readOnly value="不可编辑的内容" />
        <LooseFilledTextDropField
          placeholder="输入居住城市"
          options={CITIES}
          allowFreeText={false}
          onChange={(key, text) => setPicked(key === undefined ? `无 · "${text}"` : `${key} · ${text}`)}
          showOverlay={(el) => setLayers((list) => [...list, el])}
          hideOverlay={(el) => setLayers((list) => list.filter((x) => x !== el))}
          hostOffset={{ x: 0, y: 0 }}
        />
        <Caption>{`LooseFilledTextDropField：${picked}`}</Caption>
      </Section>

      <Section title="设置行 Settings rows">
        <PersonalMiscField label="客服电话" value="400-000-0000" />
        <PersonalCustomField trailing={<BoldLinkText text="立即更新" />} />
      </Section>

      <Section title="长文本 LimitedText">
        <View testID="limited-sample-4">
          <LimitedText text={GALLERY_LONG_TEXT} shrunkLines={4} style={styles.body} />
        </View>
        <View style={styles.gap} />
        <View testID="limited-sample-1">
          <LimitedText text={GALLERY_LONG_TEXT} shrunkLines={1} style={styles.body} />
        </View>
        <View style={styles.gap} />
        <LimitedText text="短文本不会被截断。" shrunkLines={2} style={styles.body} />
      </Section>

      <Section title="倒计时 DownCounter">
        <DownCounter
          seconds={60}
          startAtOnce
          onStart={async () => true}
          idle={
            <Text {...FIXED_TEXT} style={[styles.resend, { color: Colors.pink }]}>
              重新发送
            </Text>
          }
          counting={(remaining) => (
            <Text {...FIXED_TEXT} style={[styles.resend, { color: Colors.grey }]}>
              重新发送<Text {...FIXED_TEXT} style={{ color: Colors.dark }}>{`  ${remaining}s`}</Text>
            </Text>
          )}
        />
        <DownCounter
          seconds={60}
          onStart={async () => {
            // The callback shows the reason itself; the value it returns tells the counter no more
            // than whether the start succeeded.
            GlobalToast.showErrorTip('发送失败');
            // Reports a failed start. The sample above resolves to true and also sets
            // `startAtOnce`, so the two counters show both results of `onStart`.
            return false;
          }}
          idle={
            <Text {...FIXED_TEXT} style={[styles.resend, { color: Colors.pink }]}>
              重新发送（总是失败）
            </Text>
          }
          counting={(remaining) => <Text {...FIXED_TEXT}>{remaining}</Text>}
        />
      </Section>

      <Section title="弹窗 Modals">
        <Row>
          <LooseBorderTextFlatButton
            label="AlertModal"
            height={40}
            paddingHorizontal={12}
            onTap={() =>
              void navigator
                .popup(<AlertModal title={title('资料已提交，请等待审核')} />)
                .then(() => setModalAnswer('已确认'))
            }
          />
          <LooseBorderTextFlatButton
            label="ConfirmModal"
            height={40}
            paddingHorizontal={12}
            onTap={() =>
              void navigator
                .popup<boolean>(
                  <ConfirmModal
                    title={title('服务协议和隐私政策')}
                    content={
                      <Text {...FIXED_TEXT} style={styles.body}>
                        阅读完整的
                        <LinkText text="《服务条款》" />和<LinkText text="《隐私政策》" />
                        了解详细内容。
                      </Text>
                    }
                    confirmLabel="同意并继续"
                    cancelLabel="暂不同意"
                  />,
                )
                .then((ok) => setModalAnswer(ok === undefined ? '点背景关闭' : ok ? '同意' : '不同意'))
            }
          />
          <LooseBorderTextFlatButton
            label="MenuModal"
            height={40}
            paddingHorizontal={12}
            onTap={() =>
              void navigator
                .popup<number>(
                  <MenuModal
                    entries={[
                      <MenuEntry key="e" icon="icon-redo.svg" label="编辑" />,
                      <MenuEntry key="d" icon="icon-delete.svg" label="删除" />,
                    ]}
                  />,
                )
                .then((i) => setModalAnswer(i === undefined ? '点背景关闭' : `第 ${i} 项`))
            }
          />
          <LooseBorderTextFlatButton
            label="不可点背景关闭"
            height={40}
            paddingHorizontal={12}
            onTap={() =>
              void navigator
                .popup<boolean>(
                  <ConfirmModal
                    title={title('应用版本过低')}
                    confirmLabel="立刻升级"
                    cancelLabel="退出应用"
                  />,
                  { dismissible: false },
                )
                .then((ok) => setModalAnswer(ok ? '升级' : '退出'))
            }
          />
        </Row>
        <Caption>{`结果：${modalAnswer}`}</Caption>
        <Preview height={200}>
          <View style={styles.modalStage}>
            <ConfirmModal title={title('确认删除')} confirmLabel="确认" cancelLabel="取消" />
          </View>
        </Preview>
        <Preview height={170}>
          <View style={styles.modalStage}>
            <AlertModal title={title('已提交')} />
          </View>
        </Preview>
        <Preview height={190}>
          <View style={styles.modalStage}>
            <MenuModal
              entries={[
                <MenuEntry key="e" icon="icon-redo.svg" label="编辑" />,
                <MenuEntry key="d" icon="icon-delete.svg" label="删除" />,
              ]}
            />
          </View>
        </Preview>
      </Section>

      <Section title="提示 Toasts">
        <Row>
          <LinkText text="showError" onTap={() => GlobalToast.showError('网络错误')} />
          <LinkText text="showErrorTip" onTap={() => GlobalToast.showErrorTip('验证码错误')} />
          <LinkText text="showNotice" onTap={() => GlobalToast.showNotice('已保存')} />
          <LinkText
            text="showLoading"
            onTap={() => {
              // The returned item is kept because `remove` has to be told which toast to take
              // away; the "clear" link needs no item.
              const item = GlobalToast.showLoading();
              // The caller that shows a loading toast also ends it, here after 2000 ms, that is 2
              // seconds. The timer is not tied to the page, so the toast is removed even if the
              // gallery has been left in the meantime.
              setTimeout(() => GlobalToast.remove(item), 2000);
            }}
          />
          <LinkText text="clear" onTap={() => GlobalToast.clear()} />
        </Row>
        <View style={styles.toastStage}>
          <View style={styles.toastClip18}>
            <ToastPanel text="网络错误" gradient={Gradients.purple} />
          </View>
          <View style={styles.toastClip8}>
            <ToastPanel text="验证码错误" gradient={Gradients.purple} small />
          </View>
          <View style={styles.toastClip18}>
            <ToastPanel text="已保存" gradient={Gradients.red} />
          </View>
          <View style={[styles.toastClip18, { backgroundColor: argb(0x1a1a1167) }]}>
            <LoadingPanel />
          </View>
        </View>
      </Section>

      <Section title="框架 Frames">
        <Caption>LooseFrame：下划线标题 · 白色标题栏 · 背景装饰</Caption>
        <Preview>
          <LooseFrame title="关于Maravel" underlineTitle whiteBar backdrop compactTop backAction={() => {}}>
            <Text {...FIXED_TEXT} style={styles.body}>
              页面内容，左右各留 30 的边距。
            </Text>
          </LooseFrame>
        </Preview>
        <Caption>LooseOverlayFrame：内容在透明标题栏之下</Caption>
        <Preview>
          <LooseOverlayFrame>
            <GradientBox style={styles.cover}>
              <Text {...FIXED_TEXT} style={styles.whiteText}>
                资料封面
              </Text>
            </GradientBox>
          </LooseOverlayFrame>
        </Preview>
        <Caption>CompactFrame · CompactTabbar（红点随 NEW_NOTIFICATION）· CompactNavbar</Caption>
        <Preview height={300}>
          <Tabs />
        </Preview>
        <Row>
          <LinkText
            text="红点 +1"
            onTap={() => Counter.set('NEW_NOTIFICATION', Counter.get('NEW_NOTIFICATION') + 1)}
          />
          <LinkText text="红点清零" onTap={() => Counter.set('NEW_NOTIFICATION', 0)} />
        </Row>
      </Section>

      <Section title="页面栈 Page stack">
        <Row>
          <LooseGradientTextFlatButton
            label="推入页面"
            height={44}
            onTap={() => void navigator.push(<DemoPage depth={1} home={route} />)}
          />
          <LooseBorderTextFlatButton
            label="从底部推入"
            height={44}
            paddingHorizontal={16}
            onTap={() => void navigator.push(<DemoPage depth={1} home={route} />, { transition: 'modal' })}
          />
        </Row>
      </Section>
    </LooseFrame>
  );
}

/**
 * Sizes that depend on each other: `iconName` may be no wider than the 72 of `iconCell`, so a long
 * file name is cut to one line and the grid keeps its columns. `preview` and the toast clips hide
 * their overflow, without which square corners would stick out of the rounded ones. `modalStage`
 * pushes its modal to the lower edge over a black veil whose alpha is 0x4c, 76 of 255 or about
 * 30%. `swatch` serves plain colours and gradients alike, so both keep the same 44 by 44 tile.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.light },
  section: {
    backgroundColor: Colors.white,
    borderRadius: Radius.field,
    padding: Space.lg,
    gap: Space.md,
    marginTop: Space.lg,
  },
  sectionTitle: { color: Colors.dark, fontSize: FontSize.lg, fontWeight: FontWeight.bold },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Space.mdPlus },
  caption: { color: Colors.grey, fontSize: FontSize.sm },
  body: { color: Colors.dark, fontSize: FontSize.md, lineHeight: 22 },
  gap: { height: 12 },
  swatchBox: { alignItems: 'center', gap: Space.xs },
  swatch: { width: 44, height: 44, borderRadius: Radius.lg, borderWidth: 1, borderColor: Colors.light },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xsPlus },
  iconCell: { width: 72, alignItems: 'center', gap: Space.xxs },
  iconBack: {
    width: 44,
    height: 44,
    borderRadius: Radius.lg,
    backgroundColor: Colors.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconName: { fontSize: FontSize.micro, color: Colors.grey, maxWidth: 72 },
  whiteText: { color: Colors.white, fontSize: FontSize.lg, fontWeight: FontWeight.medium },
  iconGap: { marginLeft: Space.sm },
  darkTile: { backgroundColor: Colors.grey, padding: Space.xsPlus, borderRadius: Radius.md },
  tag: {
    paddingHorizontal: Space.mdPlus,
    paddingVertical: Space.xsPlus,
    borderRadius: Radius.xl,
    backgroundColor: Colors.light,
    color: Colors.dark,
    overflow: 'hidden',
  },
  tagOn: { backgroundColor: Colors.pinkOpaque, color: Colors.white },
  suffix: { color: Colors.grey, fontSize: FontSize.md },
  resend: { fontSize: FontSize.lg, letterSpacing: 0.5 },
  modalTitle: {
    color: Colors.dark,
    fontSize: FontSize.xl,
    fontWeight: FontWeight.semibold,
    textAlign: 'center',
  },
  menuEntry: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  menuLabel: { color: Colors.dark, fontSize: FontSize.lg },
  preview: {
    borderRadius: Radius.field,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: Colors.light,
    backgroundColor: Colors.light,
  },
  modalStage: { flex: 1, justifyContent: 'flex-end', backgroundColor: argb(0x4c000000) },
  toastStage: {
    backgroundColor: Colors.light,
    borderRadius: Radius.field,
    padding: Space.lg,
    gap: Space.smPlus,
    alignItems: 'center',
  },
  toastClip18: { borderRadius: Radius.field, overflow: 'hidden' },
  toastClip8: { borderRadius: Radius.md, overflow: 'hidden' },
  cover: { height: 200, alignItems: 'center', justifyContent: 'center' },
});
