import { useEffect, useState } from 'react';
import { cssColor } from '../../theme/color';
import { type AvatarSource, useAvatarSource } from './avatarSource';

/** The one background of every avatar, also behind the picture. */
export const AVATAR_BACKGROUND = 0xff2d3438;

/** A trimmed http(s) address, else none (anything else shows the initials). */
function avatarAddress(url: string | undefined): string | undefined {
  const trimmed = url?.trim() ?? '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : undefined;
}

/** A picture on the device (a picked file's blob or data address, or the shell's file address); none else. */
export function localPictureAddress(path: string | undefined): string | undefined {
  const trimmed = path?.trim() ?? '';
  return /^(blob:|data:image\/|https?:)/i.test(trimmed) ? trimmed : undefined;
}

function Initials({ initials }: { readonly initials: string }) {
  return <span style={{ color: '#fff', fontWeight: 700, gridArea: '1 / 1' }}>{initials}</span>;
}

/**
 * The round portrait of a person: a local file (the member's own photo), else their picture
 * through the image cache, else initials.
 */
export function AppAvatar({
  initials,
  imageUrl,
  localPath,
  radius,
  background = AVATAR_BACKGROUND,
}: {
  readonly initials: string;
  readonly imageUrl: string | undefined;
  /** A picture on the device, shown first; one that cannot be read gives way to the address. */
  readonly localPath?: string | undefined;
  readonly radius: number;
  readonly background?: number;
}) {
  const size = radius * 2;
  const local = localPictureAddress(localPath);
  // The last local picture that loaded stays on screen while a new one loads.
  const [loaded, setLoaded] = useState<string>();
  const [unreadable, setUnreadable] = useState<string>();
  const usable = local !== undefined && local !== unreadable ? local : undefined;
  const source = useAvatarSource(usable === undefined ? avatarAddress(imageUrl) : undefined);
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
      {usable === undefined ? (
        <AvatarPicture source={source} initials={initials} size={size} />
      ) : (
        <>
          {loaded === undefined ? <Initials initials={initials} /> : <Picture src={loaded} size={size} />}
          {loaded === usable ? null : (
            <Picture
              src={usable}
              size={size}
              hidden
              onLoad={() => setLoaded(usable)}
              onError={() => setUnreadable(usable)}
            />
          )}
        </>
      )}
    </span>
  );
}

function Picture({
  src,
  size,
  hidden = false,
  onLoad,
  onError,
}: {
  readonly src: string;
  readonly size: number;
  readonly hidden?: boolean;
  readonly onLoad?: () => void;
  readonly onError?: () => void;
}) {
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      data-loading={hidden || undefined}
      style={{ width: size, height: size, objectFit: 'cover', gridArea: '1 / 1', opacity: hidden ? 0 : 1 }}
      onLoad={onLoad}
      onError={onError}
    />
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
  return <Picture src={src} size={size} onError={() => setBroken(true)} />;
}
