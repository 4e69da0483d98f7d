/**
 * The sign-in procedure: a full-screen page sliding up over the current screen, with a page stack of
 * its own (number, then code).
 *
 *   showLoginProcedure(useNavigator(), { onDone: refresh, onCancel: () => host.close() });
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loginEvent } from '../../common/event.bus';
import { JPushProxy } from '../../common/jPush';
import { PageStack, useRoute, type NavigatorHandle } from '../../widgets/navigator';
import { LoginMobilePage } from './login.mobile.page';
import { Colors } from '../../widgets/style/tokens';

export interface LoginProcedureOptions {
  /** Runs after a completed sign-in, once the procedure has closed. */
  onDone?: () => void;
  /** Runs when the member leaves without signing in, once the procedure has closed. */
  onCancel?: () => void;
}

type LoginProcedurePageProps = LoginProcedureOptions;

/** Opens the procedure on `navigator`; resolves when it has closed. */
export function showLoginProcedure(
  navigator: NavigatorHandle,
  options: LoginProcedureOptions = {},
): Promise<unknown> {
  return navigator.push(<LoginProcedurePage {...options} />, { transition: 'modal' });
}

function LoginProcedurePage({ onDone, onCancel }: LoginProcedurePageProps) {
  // the procedure's own place on the stack that holds it
  const route = useRoute();
  const [first] = useState(() => {
    const _afterCancel = () => {
      route.close();
      onCancel?.();
    };
    const _loginDone = (memberId: number | null) => {
      route.close();
      loginEvent.fire();
      // a push-service failure must not keep the opener from hearing of the sign-in
      JPushProxy.instance.initAlias(memberId).catch(() => undefined);
      onDone?.();
    };
    return <LoginMobilePage onDone={_loginDone} onCancel={_afterCancel} />;
  });
  return (
    <View style={styles.page}>
      <PageStack initial={first} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
