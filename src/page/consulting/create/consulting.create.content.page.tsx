import { useRef, useState } from 'react';

import { ConsultAPI } from '../../../api/consult.api';
import { InternalException } from '../../../common/exception';
import { GlobalToast } from '../../../widgets/global.toast';
import { useBackHandler, useNavigator } from '../../../widgets/navigator';
import { ConsultingTopicForm, shouldDisable } from '../consulting.topic.form';

export interface ConsultingCreateContentPageProps {
  /** "PSYCHOLOGICAL" or "LEGAL". */
  tag: string;
  onCreate: () => void;
}

/** Second step of creating a topic: title and description, sent exactly as typed. */
export function ConsultingCreateContentPage({ tag, onCreate }: ConsultingCreateContentPageProps) {
  const navigator = useNavigator();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [disabled, setDisabled] = useState(true);
  // a repeated tap while the request runs must not create a second topic
  const [creating, setCreating] = useState(false);
  const inFlight = useRef(false);

  useBackHandler(() => navigator.pop());

  const _shouldDisable = (nextTitle: string, nextContent: string) =>
    setDisabled(shouldDisable(nextTitle, nextContent));

  const _performCreate = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setCreating(true);
    try {
      await ConsultAPI.createTopic(tag, title, content);
    } catch (error) {
      inFlight.current = false;
      setCreating(false);
      if (!(error instanceof InternalException)) throw error;
      GlobalToast.showError(error.message);
      return;
    }
    onCreate();
  };

  return (
    <ConsultingTopicForm
      heading="填写问题信息"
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
      titlePlaceholder="请输入问题标题"
      contentPlaceholder="请输入问题描述"
      buttonLabel="下一步"
      disabled={disabled}
      loading={creating}
      onSubmit={() => void _performCreate()}
    />
  );
}
