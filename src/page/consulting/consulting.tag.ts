import { CONSULT_TAG_ALL } from '../../api/rules/consult.tag.rule';
import type { Moment } from '../../common/moment';
import type { SvgImageName } from '../../widgets/svg.image';
import { Gradients, type GradientSpec } from '../../widgets/style/tokens';
import { localDate } from '../../common/local.date';

export { CONSULT_TAG_ALL };
const CONSULT_TAG_LEGAL = 'LEGAL';
const CONSULT_TAG_PSYCHOLOGICAL = 'PSYCHOLOGICAL';

/** The tag bar's tabs, in order: the no-filter value first. */
export const CONSULT_TAG_TABS: readonly (readonly [tag: string, label: string])[] = [
  [CONSULT_TAG_ALL, '全部'],
  [CONSULT_TAG_LEGAL, '法律'],
  [CONSULT_TAG_PSYCHOLOGICAL, '心理'],
];

/** The creation screen's tiles, in order. */
export const CONSULT_TAG_CHOICES: readonly (readonly [tag: string, label: string])[] = [
  [CONSULT_TAG_PSYCHOLOGICAL, '心理咨询'],
  [CONSULT_TAG_LEGAL, '法律咨询'],
];

/** Stripe and icon of a topic card; other tags get neither. */
export function consultTagLook(tag: string): { stripe: GradientSpec; icon: SvgImageName } | null {
  if (tag === CONSULT_TAG_LEGAL) return { stripe: Gradients.purple, icon: 'consult-icon-legal.svg' };
  if (tag === CONSULT_TAG_PSYCHOLOGICAL)
    return { stripe: Gradients.red, icon: 'consult-icon-psychological.svg' };
  return null;
}

/** "发布于" and the member's local date. */
export function publishedOn(createdAt: Moment): string {
  return `发布于${localDate(createdAt, 'yyyy年M月d日')}`;
}
