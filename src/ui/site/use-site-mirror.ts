import type { ReadableStore, SiteMirror } from '../../core';
import { useStore } from '../hooks/use-store';
import { useServices } from '../services/app-services';

const idle: ReadableStore<null> = { getSnapshot: () => null, subscribe: () => () => undefined };

/** The site's mirror while a server is set (null without one); the caller redraws whenever the site's jobs change. */
export function useSiteMirror(): SiteMirror | null {
  const { site } = useServices();
  const mirror = useStore(site.mirror);
  useStore<unknown>(mirror ?? idle);
  return mirror;
}
