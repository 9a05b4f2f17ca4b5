import { useEffect, useState } from 'react';
import { cssColor } from '../../theme/color';
import { type AvatarSource, useAvatarSource } from './avatarSource';

/** The one background of every avatar, also behind the picture. */
export const AVATAR_BACKGROUND = 0xff2d3438;

/** A trimmed http(s) address, else none (anything else shows the initials). */
export function avatarAddress(url: string | undefined): string | undefined {
  const trimmed = url?.trim() ?? '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : undefined;
}

function Initials({ initials }: { readonly initials: string }) {
  return <span style={{ color: '#fff', fontWeight: 700 }}>{initials}</span>;
}

/** The round portrait of a person: their picture through the image cache, else initials. */
export function AppAvatar({
  initials,
  imageUrl,
  radius,
  background = AVATAR_BACKGROUND,
}: {
  readonly initials: string;
  readonly imageUrl: string | undefined;
  readonly radius: number;
  readonly background?: number;
}) {
  const size = radius * 2;
  const address = avatarAddress(imageUrl);
  const source = useAvatarSource(address);
  return (
    <span
      data-testid="app-avatar"
      style={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'inline-grid',
        placeItems: 'center',
        background: cssColor(background),
      }}
    >
      <AvatarPicture source={source} initials={initials} size={size} />
    </span>
  );
}

function AvatarPicture({
  source,
  initials,
  size,
}: {
  readonly source: AvatarSource;
  readonly initials: string;
  readonly size: number;
}) {
  const [broken, setBroken] = useState(false);
  const src = source.kind === 'image' ? source.src : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new picture may load where the last one failed
  useEffect(() => setBroken(false), [src]);
  if (src === undefined || broken) return <Initials initials={initials} />;
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'cover' }}
      onError={() => setBroken(true)}
    />
  );
}
