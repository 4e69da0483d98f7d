import type { SvgImageName } from '../../widgets/svg.image';

// The notification kinds the screens know: row and page title, icon.
export const DATE_KIND = 'Date';

export interface NotificationKind {
  title: string;
  icon: SvgImageName;
}

const NOTIFICATION_KINDS: Readonly<Record<string, NotificationKind>> = {
  System: { title: '系统消息', icon: 'icon-notification-system.svg' },
  Video: { title: 'Orlen大讲堂', icon: 'icon-notification-video.svg' },
  Consulting: { title: '心理与法律咨询', icon: 'icon-notification-consulting.svg' },
  [DATE_KIND]: { title: '婚恋交友', icon: 'icon-notification-date.svg' },
};

/**
 * A kind the app does not know still gets a row and a list, so nothing the service sends is lost:
 * titled with the kind as sent, under the system notices' icon.
 */
export function kindOf(type: string): NotificationKind {
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_KINDS, type)
    ? NOTIFICATION_KINDS[type]
    : { title: type, icon: NOTIFICATION_KINDS.System.icon };
}
