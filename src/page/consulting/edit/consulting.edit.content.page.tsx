/**
 * Changing a topic's title and description.
 *
 *   navigator.push(<ConsultingEditContentPage row={row} onDone={reload} />);
 */
import { ConsultAPI } from '#/api/consult.api';
import type { ConsultTopicListResultModel } from '#/api/model/consult.topic.list.result.model';
import { useBackHandler, useNavigator, useRoute } from '#/widgets/navigator';
import { ConsultingTopicForm, useTopicFields } from '../consulting.topic.form';

export interface ConsultingEditContentPageProps {
  row: ConsultTopicListResultModel;
  /** Runs after a successful save, once this page has closed. */
  onDone: () => void;
}

export function ConsultingEditContentPage({ row, onDone }: ConsultingEditContentPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // filled from the row, so a row with an empty text starts disabled
  const fields = useTopicFields(
    row.title,
    row.content,
    (title, content) => ConsultAPI.updateTopicById(row.id, title, content),
    () => {
      // this page only: it may have been left with a back press while the save ran
      route.close();
      onDone();
    },
  );

  useBackHandler(() => navigator.pop());

  return (
    <ConsultingTopicForm heading="编辑问题信息" titlePlaceholder="请输入" buttonLabel="保存" {...fields} />
  );
}
