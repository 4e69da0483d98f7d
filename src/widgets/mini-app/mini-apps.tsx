// The row of mini-app entries at the top of the stories tab; each opens its area in a host.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { CompactNavbar } from '../compact/compact.navbar';
import { useNavigator } from '../navigator';
import { SvgImage } from '../svg.image';
import { Colors, Radius, Space } from '../style/tokens';
import { MiniAppItem } from './mini-app.item';
import { openMiniApp, type MiniAppHost } from './mini-app.wrapper';

/**
 * An area's first page needs to accept just `host`, through which it can close the whole area.
 */
type MiniAppPage = ComponentType<{ host: MiniAppHost }>;

/** The first page of each area; the pages hand them in, the kit knows none of them. */
export interface MiniAppPages {
  date: MiniAppPage;
  video: MiniAppPage;
  consulting: MiniAppPage;
}

/**
 * Must be rendered inside a page stack: the hosts open on the navigator found here, above the page
 * that holds this row.
 */
export function MiniApps({ pages }: { pages: MiniAppPages }) {
  const navigator = useNavigator();
  // Renamed with capitals because JSX reads a lowercase tag such as `<date>` as a built-in
  // element, not as a variable.
  const { date: DatePage, video: VideoPage, consulting: ConsultingPage } = pages;
  // The promise settles when the host closes and nothing here needs its result, so `void` drops it
  // and the tap handler returns at once.
  const _gotoDate = () => void openMiniApp(navigator, (host) => <DatePage host={host} />);
  const _gotoVideo = () => void openMiniApp(navigator, (host) => <VideoPage host={host} />);
  const _gotoConsulting = () => void openMiniApp(navigator, (host) => <ConsultingPage host={host} />);
  return (
    <View>
      <CompactNavbar title="Orlen生活" />
      <View style={styles.panel}>
        <MiniAppItem icon={<SvgImage name="mini-app-date.svg" />} name="婚恋交友" onTap={_gotoDate} />
        <MiniAppItem icon={<SvgImage name="mini-app-video.svg" />} name="Orlen大讲堂" onTap={_gotoVideo} />
        <MiniAppItem
          icon={<SvgImage name="mini-app-consulting.svg" />}
          name="咨询服务"
          onTap={_gotoConsulting}
        />
      </View>
    </View>
  );
}

/**
 * Only the bottom corners are rounded, so the white panel sits flush under the navbar.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: Space.md,
    paddingHorizontal: Space.xxxl,
    backgroundColor: Colors.white,
    borderBottomLeftRadius: Radius.field,
    borderBottomRightRadius: Radius.field,
  },
});
