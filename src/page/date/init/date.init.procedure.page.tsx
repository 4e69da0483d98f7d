/**
 * The profile set-up procedure: portrait, basic information 1 and 2, hobbies, album, review and save,
 * in a modal with its own page stack.
 *
 *   navigator.push((route) => <DateInitProcedurePage onNext={recheck} onCancel={close} hostContext={route} />,
 *     { transition: 'modal' });
 */
import type { NavigatorHandle } from '#/widgets/navigator';
import { DateProfileInitAvatarPage } from './date.profile.init.avatar.page';
import {
  ProcedureHost,
  wrapCallbacks,
  type ProcedureCallbacks,
  type ProcedureHostProps,
} from './procedure.host';

export type DateInitProcedurePageProps = ProcedureHostProps;

export function DateInitProcedurePage(props: DateInitProcedurePageProps) {
  return (
    <ProcedureHost
      first={() => {
        const callbacks = wrapCallbacks(props);
        return <DateProfileInitAvatarPage {...callbacks} />;
      }}
    />
  );
}

/** Opens the set-up procedure as a modal page over `navigator`'s top page. */
export function showDateInitProcedure(
  navigator: NavigatorHandle,
  callbacks: ProcedureCallbacks,
): Promise<unknown> {
  return navigator.push((route) => <DateInitProcedurePage {...callbacks} hostContext={route} />, {
    transition: 'modal',
  });
}
