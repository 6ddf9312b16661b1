// A React root in a test's document: `render` mounts, `rerender` renders anew into the same root,
// and each test's root is unmounted and removed after it. Called once at the top of a test file.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export function testRoot(): { render: (node: ReactNode) => void; rerender: (node: ReactNode) => void } {
  let root: Root | null = null;
  let host: HTMLElement | null = null;
  afterEach(() => {
    act(() => root?.unmount());
    host?.remove();
    root = null;
    host = null;
  });
  return {
    render: (node) => {
      host = document.createElement('div');
      document.body.appendChild(host);
      root = createRoot(host);
      act(() => root!.render(node));
    },
    rerender: (node) => act(() => root!.render(node)),
  };
}
