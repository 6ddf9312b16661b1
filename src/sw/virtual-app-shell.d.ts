// The shell's file list, written in by the build (scripts/sw-manifest.mjs).
declare module 'virtual:app-shell' {
  export const SHELL: readonly string[];
}
