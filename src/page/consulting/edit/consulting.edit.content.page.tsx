/**
 * Changing a topic's title and description.
 *
 *   navigator.push(<ConsultingEditContentPage row={row} onDone={reload} />);
 */
import { useRef, useState } from 'react';

import { ConsultAPI } from '../../../api/consult.api';
import type { ConsultTopicListResultModel } from '../../../api/model/consult.topic.list.result.model';
import { InternalException } from '../../../common/exception';
import { GlobalToast } from '../../../widgets/global.toast';
import { useBackHandler, useNavigator, useRoute } from '../../../widgets/navigator';
import { ConsultingTopicForm, shouldDisable } from '../consulting.topic.form';

export interface ConsultingEditContentPageProps {
  row: ConsultTopicListResultModel;
  /** Runs after a successful save, once this page has closed. */
  onDone: () => void;
}

export function ConsultingEditContentPage({ row, onDone }: ConsultingEditContentPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [title, setTitle] = useState(row.title);
  const [content, setContent] = useState(row.content);
  // filled from the row, so a row with an empty text starts disabled
  const [disabled, setDisabled] = useState(() => shouldDisable(row.title, row.content));
  // a repeated tap while the request runs must not save twice
  const [saving, setSaving] = useState(false);
  const inFlight = useRef(false);

  useBackHandler(() => navigator.pop());

  const _shouldDisable = (nextTitle: string, nextContent: string) =>
    setDisabled(shouldDisable(nextTitle, nextContent));

  const _performCreate = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    try {
      await ConsultAPI.updateTopicById(row.id, title, content);
    } catch (error) {
      inFlight.current = false;
      setSaving(false);
      if (!(error instanceof InternalException)) throw error;
      GlobalToast.showError(error.message);
      return;
    }
    // this page only: it may have been left with a back press while the save ran
    route.close();
    onDone();
  };

  return (
    <ConsultingTopicForm
      heading="编辑问题信息"
      title={title}
      content={content}
      onTitleChange={(text) => {
        setTitle(text);
        _shouldDisable(text, content);
      }}
      onContentChange={(text) => {
        setContent(text);
        _shouldDisable(title, text);
      }}
      titlePlaceholder="请输入"
      disabled={disabled}
      loading={saving}
      onSubmit={() => void _performCreate()}
    />
  );
}
