import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useState } from 'react';
import { useBloc, useBlocState } from '../../bloc';
import { ParkingColors } from '../../ui';
import { UserFormCubit } from './user-form-cubit';
import { UserFormStatus } from './user-form-state';

const circle = (radius: number) =>
  ({ width: radius * 2, height: radius * 2, borderRadius: '50%', flexShrink: 0, overflow: 'hidden' }) as const;

/** No picture: a circle in the secondary colour with a camera. */
export function showDefaultAvatar(radius: number): ReactNode {
  return (
    <Box
      data-testid="avatar-default"
      role="img"
      aria-label="Нет фото"
      sx={{
        ...circle(radius),
        bgcolor: 'secondary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PhotoCameraIcon sx={{ fontSize: 30, color: ParkingColors.text }} />
    </Box>
  );
}

/** The profile picture at `url`, in a circle on a transparent background. */
export function showCustomAvatar(url: string, radius: number): ReactNode {
  if (url === '') return showDefaultAvatar(radius);
  return <CustomAvatar key={url} url={url} radius={radius} />;
}

function CustomAvatar({ url, radius }: { url: string; radius: number }) {
  // A picture that cannot be loaded shows the default rather than a broken image.
  const [failed, setFailed] = useState(false);
  if (failed) return showDefaultAvatar(radius);
  return (
    <Box
      component="img"
      src={url}
      alt="Фото профиля"
      data-testid="avatar-custom"
      onError={() => setFailed(true)}
      sx={{ ...circle(radius), bgcolor: 'transparent', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The profile picture as the app-wide profile state has it; rebuilt on every state. */
export function AvatarWidget({ radius }: { radius: number }) {
  const state = useBlocState(useBloc(UserFormCubit));
  if (state.status === UserFormStatus.imageLoading) {
    return (
      <Box sx={{ ...circle(radius), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={Math.min(36, radius * 2)} aria-label="Загрузка фото" />
      </Box>
    );
  }
  return state.imageUrl === '' ? showDefaultAvatar(radius) : showCustomAvatar(state.user.imageUrl, radius);
}
