/** Step 2 of the set-up: city and line of work. */
import type { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { useNavigator } from '#/widgets/navigator';
import { BasicInfoPage, type BasicPageLayout } from './basic.info.page';
import { DateProfileInitBasicP2Page } from './date.profile.init.basic.p2.page';
import type { ProcedureCallbacks } from './procedure.host';

/**
 * Kept outside the component so that each render passes the same layout object. Neither field
 * takes free text, so typed names are left to the college field of the next step.
 */
const P1: BasicPageLayout = {
  title: '填写个人信息 1/2',
  first: { familyKey: 'INDUSTRY', label: '工作行业', hint: '输入工作行业', freeText: false },
  second: { familyKey: 'CITY', label: '居住城市', hint: '输入居住城市', freeText: false },
  secondShownFirst: true,
};

export function DateProfileInitBasicP1Page({
  portrait,
  onNext,
  onCancel,
}: ProcedureCallbacks & { portrait: string }) {
  const navigator = useNavigator();
  // The chosen tags live on only as props of the pushed page. Step 3 puts its own behind them, so
  // dropping them here would lose them from the saved profile.
  const done = (tags: ProfileTagPublicModel[]) =>
    void navigator.push(
      <DateProfileInitBasicP2Page portrait={portrait} tags={tags} onNext={onNext} onCancel={onCancel} />,
    );
  return <BasicInfoPage layout={P1} onDone={done} />;
}
