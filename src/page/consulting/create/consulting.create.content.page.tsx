/*
 * Collects the title and description of a new topic and sends them with the tag chosen a step
 * earlier. The shared hook holds the texts and submit state, and its result is spread straight
 * into the form's props.
 */
import { ConsultAPI } from '#/api/consult.api';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { ConsultingTopicForm, useTopicFields } from '../consulting.topic.form';

export interface ConsultingCreateContentPageProps {
  /** "PSYCHOLOGICAL" or "LEGAL". */
  tag: string;
  /**
   * Runs after the creation resolves; a failed one leaves the page open with its texts.
   */
  onCreate: () => void;
}

/** Second step of creating a topic: title and description, sent exactly as typed. */
export function ConsultingCreateContentPage({ tag, onCreate }: ConsultingCreateContentPageProps) {
  const navigator = useNavigator();
  const fields = useTopicFields(
    '',
    '',
    (title, content) => ConsultAPI.createTopic(tag, title, content),
    onCreate,
  );

  // Pops this step alone, which uncovers the select page instead of cancelling the procedure.
  useBackHandler(() => navigator.pop());

  return (
    <ConsultingTopicForm
      heading="填写问题信息"
      titlePlaceholder="请输入问题标题"
      contentPlaceholder="请输入问题描述"
      buttonLabel="下一步"
      {...fields}
    />
  );
}
