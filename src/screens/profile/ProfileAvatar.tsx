/*
 * Wraps the shared avatar in a round button and lays a dimming progress overlay on top while a
 * photo is uploading. It holds no state: the photo, the upload flag and the tap handler all come
 * from the parent.
 */
import { profileInitials, type UserProfile } from '../../models/profile';
import { AppAvatar } from '../../widgets/users/AppAvatar';

/** The member's own avatar on the profile: the local photo first, as every avatar draws it; a tap runs `onTap`. */
export function ProfileAvatar({
  profile,
  radius,
  uploading,
  onTap,
}: {
  profile: UserProfile;
  radius: number;
  /**
   * Only adds the overlay; the button stays enabled, so taps still reach `onTap` during an upload.
   */
  uploading: boolean;
  onTap: () => void;
}) {
  // Diameter of the button: a radius of 28 gives 56 by 56. The hidden overflow cuts the overlay to
  // the same circle.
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
        background: 'none',
        fontSize: radius * 0.7,
        cursor: 'pointer',
      }}
    >
      <AppAvatar
        initials={profileInitials(profile)}
        imageUrl={profile.avatarUrl}
        localPath={profile.localAvatarPath}
        radius={radius}
      />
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
