import { profileInitials, type UserProfile } from '../../models/profile';
import { isWebAddress } from '../../utils/webAddress';

const LOCAL_PHOTO = /^(blob:|data:image\/|https?:)/i;

/** The avatar to show: the local photo, else an http(s) address, else none (the initials). */
export function avatarSource(
  profile: Pick<UserProfile, 'avatarUrl' | 'localAvatarPath'>,
): string | undefined {
  if (profile.localAvatarPath && LOCAL_PHOTO.test(profile.localAvatarPath)) return profile.localAvatarPath;
  if (profile.avatarUrl && isWebAddress(profile.avatarUrl)) return profile.avatarUrl;
  return undefined;
}

export function ProfileAvatar({
  profile,
  radius,
  uploading,
  onTap,
}: {
  profile: UserProfile;
  radius: number;
  uploading: boolean;
  onTap: () => void;
}) {
  const src = avatarSource(profile);
  const size = radius * 2;
  return (
    <button
      type="button"
      data-testid="profile-avatar"
      aria-label="Profile photo"
      onClick={onTap}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        padding: 0,
        border: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#c86d4a',
        color: '#fff',
        fontWeight: 700,
        fontSize: radius * 0.7,
        cursor: 'pointer',
      }}
    >
      {src ? (
        <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        profileInitials(profile)
      )}
      {uploading ? (
        <span
          role="progressbar"
          aria-label="Uploading photo"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            background: 'rgba(0,0,0,0.35)',
          }}
        />
      ) : null}
    </button>
  );
}
