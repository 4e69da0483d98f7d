// Mounts pages on a real page stack with the toast layer, as the root does, for page tests.
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { BackEvent } from '../../common/back.event';
import { GlobalToast, GlobalToastLayer } from '../../widgets/global.toast';
import { PageStack, type NavigatorHandle, type PageContent } from '../../widgets/navigator';

/** Lets timers run (transitions, delays) and pending promises settle. Needs fake timers. */
export async function settle(ms = 400): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders `page` as the first page of the app's stack; resolves the stack's handle. */
export async function mountPage(page: PageContent): Promise<NavigatorHandle> {
  let app: NavigatorHandle | undefined;
  await render(
    <View style={{ flex: 1 }}>
      <PageStack initial={page} onReady={(n) => (app = n)} />
      <GlobalToastLayer />
    </View>,
  );
  await settle(0);
  if (!app) throw new Error('the page stack did not start');
  return app;
}

/** Texts of the toasts on screen. */
export function toastTexts(): unknown[] {
  return screen.queryAllByRole('alert').map((node) => node.props.children);
}

/** Presses the system back button. */
export async function pressBack(): Promise<void> {
  await act(async () => BackEvent.fire());
  await settle();
}

export function resetShell(): void {
  BackEvent._registries.clear();
  GlobalToast.clear();
}
