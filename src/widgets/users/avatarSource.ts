import { useEffect, useState } from 'react';
import { avatarCacheProvider } from '../../app/providers/avatars';
import { useContainer } from '../../core/ProviderScope';

/** What an avatar shows for its address right now. */
export type AvatarSource = { readonly kind: 'initials' } | { readonly kind: 'image'; readonly src: string };

const INITIALS: AvatarSource = { kind: 'initials' };

/** Initials while the picture loads or when it failed; the cached picture once it is there. */
export function useAvatarSource(address: string | undefined): AvatarSource {
  const cache = useContainer().read(avatarCacheProvider);
  const [source, setSource] = useState<AvatarSource>(INITIALS);
  useEffect(() => {
    setSource(INITIALS);
    if (address === undefined) return;
    let live = true;
    const held = cache.hold(address);
    void held.image.then(
      (src) => {
        if (live && src !== undefined) setSource({ kind: 'image', src });
      },
      () => {},
    );
    return () => {
      live = false;
      held.release();
    };
  }, [cache, address]);
  return source;
}
