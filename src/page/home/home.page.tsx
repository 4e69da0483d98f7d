/**
 * The main screen after the splash pages: stories, messages and profile tabs in the compact frame,
 * the 3-second refresh loop of the messages tab's dot, opened pushes and the first-run consent.
 */
import { useEffect, useRef, useState } from 'react';

import { pushClient } from '../../platform/push.client';
import { CompactFrame } from '../../widgets/compact/compact.frame';
import { useLatest, useNavigator } from '../../widgets/navigator';
import { SvgImage, type SvgImagePath } from '../../widgets/svg.image';
import { Colors } from '../../widgets/style/tokens';
import { NewsTagPage } from '../news/news.tag.page';
import { NotificationTabPage } from '../notification/notification.tab.page';
import { PersonalTabPage } from '../personal/personal.tab.page';
import { _firstRun } from './home.consent';
import { listenPushEvents, opensNotifications } from './home.push';
import { REFRESH_INTERVAL_MS, _reload } from './home.refresh';

const TABS: readonly { icon: SvgImagePath; label: string }[] = [
  { icon: 'assets/images/icon-tab-home.svg', label: 'Home tab' },
  { icon: 'assets/images/icon-tab-message.svg', label: 'Message tab' },
  { icon: 'assets/images/icon-tab-profile.svg', label: 'Profile tab' },
];

const HOME_DOT_KEYS: readonly string[] = ['', 'NEW_NOTIFICATION', ''];

const ICON_HEIGHT = 26;
const tabIcons = (color: string) =>
  TABS.map((tab) => (
    <SvgImage
      key={tab.label}
      name={tab.icon}
      height={ICON_HEIGHT}
      color={color}
      accessibilityLabel={tab.label}
    />
  ));
const icons = tabIcons(Colors.darkDimmed);
const activeIcons = tabIcons(Colors.pink);
const tabs = [() => <NewsTagPage />, () => <NotificationTabPage />, () => <PersonalTabPage />];

export function HomePage() {
  const navigator = useNavigator();
  const [tabIndex, setTabIndex] = useState(0);

  const _dispatchEvent = (event: unknown) => {
    if (opensNotifications(event)) setTabIndex(1);
  };
  const dispatch = useLatest(_dispatchEvent);

  // creation: the refresh loop; ticks do not wait for each other and a failed tick is lost
  useEffect(() => {
    const timer = setInterval(() => {
      _reload().catch(() => undefined);
    }, REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  // after the first frame: opened notifications, in-app message clicks, the ignored message channel
  // and the notification that launched the app
  useEffect(() => listenPushEvents(pushClient, (event) => dispatch.current(event)), [dispatch]);

  const consentAsked = useRef(false);
  useEffect(() => {
    if (consentAsked.current) return;
    consentAsked.current = true;
    void _firstRun(navigator);
  }, [navigator]);

  return (
    <CompactFrame
      tabs={tabs}
      icons={icons}
      activeIcons={activeIcons}
      initialTab={tabIndex}
      backgroundColor={Colors.light}
      dotKeys={HOME_DOT_KEYS}
    />
  );
}
