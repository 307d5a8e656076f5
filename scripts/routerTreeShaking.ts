import type { Plugin } from 'vite';

// React Router ships one module for all of its parts. Its top-level `React.forwardRef(…)`,
// `React.createContext(…)` and `React.memo(…)` calls, and the `X.displayName = "…"` lines after them,
// look like side effects to the bundler, so Link, NavLink, Form, the framework's contexts and all they
// call stay in the bundle although the app uses none of them. Marking the calls pure and dropping the
// display names (read by React's developer tools only) lets the unused parts go.

const FACTORY_CALL = /(=\s*)(React\d*\.(?:forwardRef|createContext|memo)\()/g;
const DISPLAY_NAME = /^[\w$]+\.displayName = (?:"[^"\n]*"|'[^'\n]*');$/gm;

/** The module's code with its component factories marked pure and its display name lines removed. */
export function shakeableRouterCode(code: string): string {
  return code.replace(FACTORY_CALL, '$1/* @__PURE__ */ $2').replace(DISPLAY_NAME, '');
}

export function routerTreeShaking(): Plugin {
  return {
    name: 'kv-router-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: /\/node_modules\/react-router\/dist\/[^?]*\.m?js$/ },
      handler(code) {
        const next = shakeableRouterCode(code);
        return next === code ? null : { code: next, map: null };
      },
    },
  };
}
