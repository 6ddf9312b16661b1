// @vitest-environment happy-dom
// A screen that fails to draw keeps the rest of the app: the pages under it, the way back, and the
// drawer of a driver whose stored account cannot be read.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { Navigator } from '@/ui/navigator/navigator';
import { NavigatorView } from '@/ui/navigator/navigator-view';
import { ServicesProvider, type Services } from '@/ui/services';
import { MyDrawer } from '@/ui/screens/home/my-drawer';
import { HOME_STRINGS } from '@/strings/home';

// React's act() looks for this flag; without it React warns through console.error, which the
// second test requires to stay silent.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
// Unmounting comes before the mocks are restored, so anything logged while the tree is torn down
// still goes to the silenced console.error.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.restoreAllMocks();
});

/**
 * Throws on each render, so the retry React makes by itself fails too and the error reaches the
 * boundary. The return type never is what lets it be used as a component.
 */
function Broken(): never {
  throw new Error('record without a name');
}

/**
 * The host is not attached to the document; clicks still work because React listens on the root
 * container. The cast hides the services a test leaves out, so a screen that needs more than the
 * navigator must have it passed in.
 */
async function mount(navigator: Navigator, services: Partial<Services> = {}) {
  const host = document.createElement('div');
  root = createRoot(host);
  await act(async () => root!.render(<ServicesProvider value={{ navigator, ...services } as Services}><NavigatorView navigator={navigator} /></ServicesProvider>));
  return host;
}

it('a page that throws shows a notice with a way back; the pages under it stay, and the error is logged', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const navigator = new Navigator();
  void navigator.push(<p data-testid="map">map</p>, { name: 'Home' });
  void navigator.push(<Broken />, { name: 'Balance' });
  const host = await mount(navigator);
  expect(host.querySelector('[data-page="Home"] [data-testid="map"]')).not.toBeNull();
  expect(host.querySelector('[data-page="Balance"] [data-testid="screen-failed"]')).not.toBeNull();
  // Searches all calls because React may log the caught error as well, and uses includes because
  // the boundary appends part of the component stack to its line.
  expect(error.mock.calls.some((c) => String(c[0]).includes('Balance failed to draw: Error: record without a name'))).toBe(true);
  await act(async () => host.querySelector<HTMLElement>('[data-testid="screen-back"]')!.click());
  expect(navigator.routes.map((r) => r.name)).toEqual(['Home']);
});

it('the drawer of an account that cannot be read has an empty header and every item', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const navigator = new Navigator();
  const vm = { isConnected: false, stopConnection: async () => undefined };
  // The null account stands for one that could not be read; trips and money resolve normally, so
  // only the header is affected.
  void navigator.push(<MyDrawer trips={Promise.resolve([])} money={Promise.resolve({ catchMoeny: 0 } as never)} account={Promise.resolve(null)} vm={vm} />, { name: 'Home' });
  const host = await mount(navigator, { ui: {} as Services['ui'] });
  await act(async () => undefined);
  expect(host.querySelector('[data-testid="screen-failed"]')).toBeNull();
  expect(host.querySelector('[data-testid="drawer-profile"]')).toBeNull();
  expect(host.textContent).toContain(HOME_STRINGS.logout);
  expect(error).not.toHaveBeenCalled();
});
