// A navigate that never changes, for the home shell and its tab pages. The shell is drawn by the root
// layout, beside the routes, so react-router's `useNavigate` would re-render every one of its callers at
// each change of the router's state (several per move, while the next page loads): the whole home, card
// by card, just as a page opens above it. The root layout provides the root's navigate once; it takes
// absolute paths and history steps.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate, type NavigateFunction, type NavigateOptions, type To } from 'react-router';

const StableNavigateContext = createContext<NavigateFunction | null>(null);

export function StableNavigateProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  useLayoutEffect(() => {
    latest.current = navigate;
  }, [navigate]);
  // one function for the provider's life, that always moves with the router's latest navigate
  const [stable] = useState(
    () =>
      ((to: To | number, options?: NavigateOptions) =>
        typeof to === 'number' ? latest.current(to) : latest.current(to, options)) as NavigateFunction,
  );
  return <StableNavigateContext.Provider value={stable}>{children}</StableNavigateContext.Provider>;
}

/** The root's navigate: absolute paths and history steps, like react-router's, without its re-renders. */
export function useStableNavigate(): NavigateFunction {
  const navigate = useContext(StableNavigateContext);
  if (!navigate) throw new Error('useStableNavigate needs a StableNavigateProvider above it');
  return navigate;
}
