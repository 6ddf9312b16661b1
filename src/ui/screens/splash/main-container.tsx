// The root screen: theme, screen adaptation, the page stack starting at the first screen, and above
// it the toast and dialog layer. It sets up push messaging once; a failing set-up is ignored.
import { useEffect, useState } from 'react';
import '@/ui/theme';
import { ServicesProvider, type Services } from '@/ui/services';
import { NavigatorView } from '@/ui/navigator/navigator-view';
import type { PageTable } from '@/ui/navigator/navigator';
import { UiLayer, type ReactUi } from '@/ui/ui-port-react';
import { BlockNoticeLayer } from '@/ui/screens/block-notice/block-notice-layer';
import { blockActions } from '@/ui/screens/block-notice/block-actions';
import { ErrorBoundary } from '@/ui/kit/error-boundary';
import { LoginScreen } from '@/ui/screens/login/login-screen';
import { homeElement } from '@/ui/screens/home/home-entry';
import { splashElement } from './splash-page';
import { errorText } from '@/domain/error-text';

/** The root pages, opened by name so that login, home and sign-out need not import each other. */
const PAGES: PageTable = {
  SplashPage: splashElement,
  LoginScreen: () => <LoginScreen />,
  Home: homeElement,
};

export function MainContainer({ services, ui }: { services: Services; ui: ReactUi }) {
  const { navigator, push, platform } = services;
  // the first page is put in before the first render, so the stack is never empty on screen
  useState(() => {
    navigator.setPages(PAGES);
    if (navigator.routes.length === 0) navigator.pushPage('SplashPage');
    return true;
  });

  useEffect(() => {
    push.setUpFirebase().catch((e: unknown) => {
      console.log(`push set-up failed: ${errorText(e)}`);
    });
    const back = platform.app.onBackButton(() => navigator.handleBack());
    return () => back.cancel();
  }, [push, platform, navigator]);

  useEffect(() => {
    const sub = push.setBlockActions(blockActions(services));
    return () => sub.cancel();
  }, [push, services]);

  return (
    <ServicesProvider value={services}>
      <ErrorBoundary where="the page stack">
        <NavigatorView navigator={navigator} />
      </ErrorBoundary>
      <ErrorBoundary where="the dialog layer">
        <UiLayer ui={ui} onEscape={() => void navigator.handleBack()} />
      </ErrorBoundary>
      <ErrorBoundary where="the block notice">
        <BlockNoticeLayer source={push} />
      </ErrorBoundary>
    </ServicesProvider>
  );
}
