// What a screen receives from its location: path parameters, query keys and the extra object.
import { useLocation, useParams, useSearchParams } from 'react-router';

export function usePathParam(name: string): string {
  return useParams()[name] ?? '';
}

export function useQueryParam(name: string): string | null {
  const [params] = useSearchParams();
  return params.get(name);
}

/** The extra object as a text-keyed map; an absent or non-map extra gives an empty map. */
export function useExtraMap(): Record<string, unknown> {
  const state: unknown = useLocation().state;
  return state !== null && typeof state === 'object' && !Array.isArray(state)
    ? (state as Record<string, unknown>)
    : {};
}
