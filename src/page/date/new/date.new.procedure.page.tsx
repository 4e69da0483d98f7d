/**
 * The verification procedure: identity number, then the face; after a verified face the set-up
 * procedure follows inside the same modal.
 *
 *   navigator.push((route) => <DateNewProcedurePage onNext={recheck} onCancel={close} hostContext={route} />,
 *     { transition: 'modal' });
 */
import type { NavigatorHandle } from '#/widgets/navigator';
import {
  ProcedureHost,
  wrapCallbacks,
  type ProcedureCallbacks,
  type ProcedureHostProps,
} from '../init/procedure.host';
import { DateNationalIdPage } from '../verify/date.national-id.page';

type DateNewProcedurePageProps = ProcedureHostProps;

function DateNewProcedurePage(props: DateNewProcedurePageProps) {
  return (
    <ProcedureHost
      first={() => {
        const callbacks = wrapCallbacks(props);
        return <DateNationalIdPage {...callbacks} />;
      }}
    />
  );
}

/** Opens the verification procedure as a modal page over `navigator`'s top page. */
export function showDateNewProcedure(
  navigator: NavigatorHandle,
  callbacks: ProcedureCallbacks,
): Promise<unknown> {
  return navigator.push((route) => <DateNewProcedurePage {...callbacks} hostContext={route} />, {
    transition: 'modal',
  });
}
