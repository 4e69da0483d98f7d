/** Step 3 of the set-up: college (typed names allowed) and native province. */
import type { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { useNavigator } from '#/widgets/navigator';
import { DateProfileInitTagPage } from '../tag/date.profile.init.tag.page';
import { BasicInfoPage, type BasicPageLayout } from './basic.info.page';
import type { ProcedureCallbacks } from './procedure.host';

/**
 * College is the one field of the two basic pages with freeText on. That is why the save at the
 * end sends a typedCollege beside the tag ids.
 */
const P2: BasicPageLayout = {
  title: '填写个人信息 2/2',
  first: { familyKey: 'COLLEGE', label: '毕业院校', hint: '输入毕业院校', freeText: true },
  second: { familyKey: 'PROVINCE', label: '籍贯', hint: '输入籍贯', freeText: false },
  secondShownFirst: false,
};

/**
 * Handed to the hobby page as its limit; the basic information tags gathered so far travel
 * separately, in `tags`.
 */
const HOBBY_LIMIT = 6;

export function DateProfileInitBasicP2Page({
  portrait,
  tags,
  onNext,
  onCancel,
}: ProcedureCallbacks & { portrait: string; tags: readonly ProfileTagPublicModel[] }) {
  const navigator = useNavigator();
  // Joins the tags of step 2 with the ones picked here, earlier ones first, in a new array, so the
  // readonly prop stays unchanged if the member goes back and picks again.
  const done = (more: ProfileTagPublicModel[]) =>
    void navigator.push(
      <DateProfileInitTagPage
        portrait={portrait}
        limit={HOBBY_LIMIT}
        tags={[...tags, ...more]}
        onNext={onNext}
        onCancel={onCancel}
      />,
    );
  return <BasicInfoPage layout={P2} onDone={done} />;
}
