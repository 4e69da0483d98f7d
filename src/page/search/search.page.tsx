// Finding members of the dating community by keyword.
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '../../widgets/navigator';

export function SearchPage() {
  const navigator = useNavigator();
  useBackHandler(() => navigator.pop());
  return <LooseFrame whiteBar />;
}
